import './decorative_effects.css';
import type { ReactNode } from 'react';

export interface ShakeBubbleProps {
  children: ReactNode;
  showBubble: boolean;
  text: string;
}

/** Puts a gently swaying hint bubble with a downward pointer above `children`; taps pass through it. */
export function ShakeBubble({ children, showBubble, text }: ShakeBubbleProps) {
  return (
    <div className="lq-shake-bubble">
      {children}
      {showBubble && (
        <div className="lq-shake-bubble__anchor">
          <div className="lq-shake-bubble__sway">
            <div className="lq-shake-bubble__content">
              <div className="lq-shake-bubble__text">{text}</div>
            </div>
            <div className="lq-shake-bubble__pointer" />
          </div>
        </div>
      )}
    </div>
  );
}
