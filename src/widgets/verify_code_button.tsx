import './verify_code_button.css';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { Log } from '@/utils/log';
import { VerifyCodeButtonModel, type VerifyCodeAction } from '@/utils/verify_code_utils';

export interface VerifyCodeButtonProps {
  action: VerifyCodeAction;
  /** Sends the code; true when it was sent, which starts the countdown. */
  onSend: () => Promise<boolean>;
}

/** "发送验证码", then "重新发送(59s)" until the purpose's countdown ends. */
export function VerifyCodeButton({ action, onSend }: VerifyCodeButtonProps) {
  const model = useCreateProvider(() => new VerifyCodeButtonModel(action));
  return (
    <button
      type="button"
      className={['verify-code-button', model.enabled ? '' : 'verify-code-button--busy'].join(' ')}
      disabled={!model.enabled}
      onClick={() => model.tap(onSend).catch((e: unknown) => Log.e('send code failed', e))}
    >
      {model.label}
    </button>
  );
}
