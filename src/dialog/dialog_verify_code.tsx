import './dialog.css';
import './dialog_verify.css';
import { useEffect, useId, useRef, useState } from 'react';
import { overlay, useOverlayEntry } from '@/platform/overlay';

const TAG = 'DialogVerifyCode';
const CELLS = 6;

function VerifyCodeView({ phone, onAnswer }: { phone: string; onAnswer: (code: string) => void }) {
  const entry = useOverlayEntry();
  const titleId = useId();
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const done = useRef(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const change = (raw: string) => {
    const digits = raw.replace(/\D/g, '').slice(0, CELLS);
    setCode(digits);
    if (digits.length === CELLS && !done.current) {
      done.current = true;
      entry.close();
      onAnswer(digits);
    }
  };

  return (
    <div className="lq-dlg-card" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId} className="lq-dlg-title">
        请输入验证码
      </h2>
      <div className="verify-dlg__code">
        {Array.from({ length: CELLS }, (_, i) => (
          <div
            key={i}
            className={`verify-dlg__cell${focused && i === Math.min(code.length, CELLS - 1) ? ' verify-dlg__cell--focused' : ''}`}
          >
            {code[i] ?? (focused && i === code.length ? <span className="verify-dlg__cursor" /> : null)}
          </div>
        ))}
        <input
          ref={input}
          className="verify-dlg__code-input"
          aria-label="验证码"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={CELLS}
          value={code}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => change(e.target.value)}
        />
      </div>
      <p className="verify-dlg__line">
        请输入发送至<span className="verify-dlg__phone">+86 {phone}</span>的6位数验证码
      </p>
    </div>
  );
}

/** Asks for the SMS code sent to `phone`; it closes itself on the sixth digit and answers with the code. */
export const DialogVerifyCode = {
  tag: TAG,

  show(phone: string, onAnswer: (code: string) => void): Promise<void> {
    return overlay
      .show({ tag: TAG, builder: () => <VerifyCodeView phone={phone} onAnswer={onAnswer} /> })
      .then(() => undefined);
  },

  hide(): void {
    overlay.dismiss({ tag: TAG });
  },
};
