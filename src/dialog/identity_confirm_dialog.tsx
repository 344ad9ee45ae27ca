import './identity_confirm_dialog.css';
import type { IdentityOCREntity } from '@/entity/identity_ocr_entity';
import { useRef } from 'react';
import { overlay } from '@/platform/overlay';
import { ThemeButton } from '@/widgets/theme_button';
import { useCountdownSeconds } from './countdown_confirm_dialog';

const TAG = 'identity_confirm_dialog';

function IdentityConfirmView({ result, close }: { result: IdentityOCREntity; close: (ok: boolean) => void }) {
  const pressed = useRef(false);
  const seconds = useCountdownSeconds();
  const rows: [string, string][] = [
    ['姓名', result.identityFront.name],
    ['身份证号', result.identityFront.identityNo],
    ['有效期', result.identityBack.formatIdDateRange()],
  ];
  return (
    <div className="identity-confirm" role="dialog" aria-label="确认信息">
      <h2 className="identity-confirm__title">确认信息</h2>
      {rows.map(([label, value]) => (
        <div key={label} className="identity-confirm__row">
          <span className="identity-confirm__label">{label}</span>
          <span className="identity-confirm__value">{value}</span>
        </div>
      ))}
      <div className="identity-confirm__buttons">
        <button
          type="button"
          className="identity-confirm__cancel"
          onPointerDown={() => (pressed.current = true)}
          onClick={(e) => {
            // The click that follows the tap opening the dialog must not close it: only a press that
            // started here (or the keyboard) counts.
            if (pressed.current || e.detail === 0) close(false);
          }}
        >
          取消
        </button>
        <ThemeButton
          className="identity-confirm__ok"
          height={40}
          insets={{}}
          enabled={seconds === 0}
          onPressed={() => close(true)}
        >
          {seconds > 0 ? `确认 (${seconds}s)` : '确认'}
        </ThemeButton>
      </div>
    </div>
  );
}

/** Shows what the recognition read; confirming is possible only after 5 seconds. */
export const IdentityConfirmDialog = {
  /** Completes after the dialog has closed; runs `onConfirm` when it was confirmed. */
  async show(result: IdentityOCREntity, onConfirm: () => void | Promise<void>): Promise<void> {
    const confirmed = await overlay.show<boolean>({
      tag: TAG,
      clickMaskDismiss: false,
      builder: (entry) => <IdentityConfirmView result={result} close={(ok) => entry.close(ok)} />,
    });
    if (confirmed === true) await onConfirm();
  },

  dismiss(): void {
    overlay.dismiss({ tag: TAG });
  },
};
