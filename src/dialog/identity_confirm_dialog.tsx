import './identity_confirm_dialog.css';
import type { IdentityOCREntity } from '@/entity/identity_ocr_entity';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { ThemeButton } from '@/widgets/theme_button';

const TAG = 'identity_confirm_dialog';

/** The seconds before the confirm button unlocks: 5, 4, 3, 2, 1, then 0. */
export class ConfirmCountdown extends ChangeNotifier {
  seconds = 5;
  private timer: ReturnType<typeof setInterval> | null;

  constructor() {
    super();
    this.timer = setInterval(() => {
      this.seconds = this.seconds > 1 ? this.seconds - 1 : 0;
      if (this.seconds === 0) this.stop();
      this.notifyListeners();
    }, 1000);
  }

  get label(): string {
    return this.seconds > 0 ? `确认 (${this.seconds}s)` : '确认';
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

function IdentityConfirmView({ result, close }: { result: IdentityOCREntity; close: (ok: boolean) => void }) {
  const countdown = useCreateProvider(() => new ConfirmCountdown());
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
        <button type="button" className="identity-confirm__cancel" onClick={() => close(false)}>
          取消
        </button>
        <ThemeButton
          className="identity-confirm__ok"
          height={40}
          insets={{}}
          enabled={countdown.seconds === 0}
          onPressed={() => close(true)}
        >
          {countdown.label}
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
