import './custom_pinput.css';
import { useEffect, useRef, type SyntheticEvent } from 'react';
import { useListenable } from '@/platform/toolkit/use_listenable';
import { characters } from '@/utils/characters';
import { CustomNumKeyboardOverlay } from '@/widgets/custom_num_key_board';
import type { TextEditingController } from '@/widgets/text_editing_controller';

const CELLS = 6;
const COMPLETE = /^\d{6}$/;

export interface CustomPinputProps {
  /** Holds the digits; typed only through the app's number keyboard. */
  controller: TextEditingController;
  /** Runs with the code each time the sixth digit arrives. */
  onCompleted?: (code: string) => void;
  /** Shows "•" in place of each digit; on by default since every use is a password. */
  obscureText?: boolean;
}

/** Six boxes for a 6-digit code; a tap opens the app's number keyboard (never the system one). */
export function CustomPinput({ controller, onCompleted, obscureText = true }: CustomPinputProps) {
  useListenable(controller);
  const completed = useRef(onCompleted);
  useEffect(() => {
    completed.current = onCompleted;
  });

  useEffect(() => {
    let last = controller.text;
    const onChange = () => {
      const text = controller.text;
      if (text === last) return;
      last = text;
      if (COMPLETE.test(text)) completed.current?.(text);
    };
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller]);

  const chars = characters(controller.text);
  const open = (e: SyntheticEvent) => {
    // The tap is ours: the root's tap-to-close must not see it.
    e.stopPropagation();
    CustomNumKeyboardOverlay.show(controller);
  };

  return (
    <div
      className="custom-pinput"
      role="button"
      aria-label="输入6位数字"
      onClick={open}
      onPointerDown={(e) => e.stopPropagation()}
    >
      {Array.from({ length: CELLS }, (_, i) => {
        const ch = chars[i];
        const awaiting = i === chars.length;
        return (
          <div
            key={i}
            className={`custom-pinput__box${awaiting ? ' custom-pinput__box--awaiting' : ''}`}
            data-testid="pinput-box"
          >
            {ch !== undefined && (
              <span key={ch} className="custom-pinput__char">
                {obscureText ? '•' : ch}
              </span>
            )}
            {awaiting && <span className="custom-pinput__cursor" />}
          </div>
        );
      })}
    </div>
  );
}
