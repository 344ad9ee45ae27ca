import { ThemeButton } from '@/widgets/theme_button';
import './dialog_privacy.css';

export interface DialogPrivacyProps {
  onAgree: () => void;
  onDisagree: () => void;
  onOpenLink: (title: string, path: string) => void;
}

/** Consent to the service terms and the privacy policy, asked once on a first start. */
export function DialogPrivacy({ onAgree, onDisagree, onOpenLink }: DialogPrivacyProps) {
  return (
    <div className="dialog-privacy" role="dialog" aria-modal="true" aria-labelledby="dialog-privacy-title">
      <h2 id="dialog-privacy-title" className="dialog-privacy__title">
        用户协议及隐私政策概要
      </h2>
      <div className="dialog-privacy__body">
        欢迎使用岚栖App!我们将通过
        <button
          type="button"
          className="dialog-privacy__link"
          onClick={() => onOpenLink('服务协议', '/agreement/terms.html')}
        >
          《服务协议》
        </button>
        和
        <button
          type="button"
          className="dialog-privacy__link"
          onClick={() => onOpenLink('隐私政策', '/agreement/privacy.html')}
        >
          《隐私政策》
        </button>
        帮助您了解我们所提供的服务以及我们收集和处理您个人信息的情况，并告知您所享有的相关权利。
      </div>
      <ThemeButton className="dialog-privacy__agree" onPressed={onAgree} insets={{ left: 0, right: 0 }}>
        同意
      </ThemeButton>
      <button type="button" className="dialog-privacy__disagree" onClick={onDisagree}>
        不同意
      </button>
    </div>
  );
}
