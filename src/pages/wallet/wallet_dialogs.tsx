import { DialogCountdownConfirm } from '@/dialog/countdown_confirm_dialog';
import { DialogSure } from '@/dialog/dialog_sure';
import type { VerifyRealNameEntity } from '@/entity/verify_real_name_entity';
import type { SureOptions } from './wallet_provider';

export const HEARTFELT_CONSENT =
  '     点击“同意”后，平台将使用您提交的真实姓名和身份证信息，在合作的第三方支付机构“汇付天下”为您自动创建一个用于资金结算的专用账户（即“心意结算账户”）。此账户用于接收您在本平台上可能产生的收入、报酬或退款等资金。';

/** The wallet's confirm dialog: each button closes it, then runs its callback. */
export function walletSure(
  content: string,
  { cancel = false, dismissible = true, onSure, onCancel }: SureOptions,
): void {
  DialogSure.show(content, {
    isShowCancel: cancel,
    isCanDismiss: dismissible,
    onSure: () => {
      DialogSure.dismiss();
      onSure?.();
    },
    onCancel: () => {
      DialogSure.dismiss();
      onCancel?.();
    },
  });
}

/** A value the server left out shows as an empty text. */
function field(get: () => string): string {
  try {
    return get() ?? '';
  } catch {
    return '';
  }
}

/** The consent to open the heartfelt account, with the real-name record it is opened with. */
export function heartfeltConsent(record: VerifyRealNameEntity | null): Promise<boolean> {
  let confirmed = false;
  const row = (label: string, value: string) => (
    <div className="wallet-consent__row">
      <span className="wallet-consent__label">{label}</span>
      <span>{value}</span>
    </div>
  );
  return DialogCountdownConfirm.show(
    [
      <p className="wallet-consent__text">{HEARTFELT_CONSENT}</p>,
      <div style={{ height: 10 }} />,
      <b>实名信息</b>,
      <div style={{ height: 10 }} />,
      row('姓名', record ? field(() => record.realName) : ''),
      row('身份证号', record ? field(() => record.identityNo) : ''),
    ],
    () => {},
    () => (confirmed = true),
  ).then(() => confirmed);
}
