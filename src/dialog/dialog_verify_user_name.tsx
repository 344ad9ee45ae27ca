import './dialog.css';
import './dialog_verify.css';
import { useEffect, useRef, useState } from 'react';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import { CancelPill, SureCard } from './dialog_sure';

const TAG = 'DialogVerifyUserName';

function VerifyUserNameView({ mask, onAnswer }: { mask: string; onAnswer: (text: string) => void }) {
  const entry = useOverlayEntry();
  const [text, setText] = useState('');
  const box = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // After the first frame, so the keyboard opens with the dialog.
    const frame = requestAnimationFrame(() => box.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <SureCard
      title="验证收款方身份"
      buttons={
        <>
          <CancelPill onClick={() => entry.close()} />
          <button
            type="button"
            className="lq-dlg-btn lq-dlg-btn--sure"
            onClick={() => {
              entry.close();
              onAnswer(text);
            }}
          >
            确认
          </button>
        </>
      }
    >
      <p className="verify-dlg__mask" data-testid="verify-name-mask">
        {mask}
      </p>
      <input
        ref={box}
        className="verify-dlg__box"
        aria-label="被隐藏的字"
        maxLength={1}
        autoComplete="off"
        value={text}
        onChange={(e) => setText([...e.target.value].slice(0, 1).join(''))}
      />
      <p className="verify-dlg__hint">请输入收款方姓名中被隐藏的字，以校验对方身份信息</p>
    </SureCard>
  );
}

/** Asks for the hidden character of a masked name; closing it without "确认" answers nothing. */
export const DialogVerifyUserName = {
  tag: TAG,

  show(mask: string, onAnswer: (text: string) => void): Promise<void> {
    return overlay
      .show({ tag: TAG, builder: () => <VerifyUserNameView mask={mask} onAnswer={onAnswer} /> })
      .then(() => undefined);
  },

  hide(): void {
    overlay.dismiss({ tag: TAG });
  },
};
