/*
 * Shows one transfer from a provider made for the page, which loads the record and decides whether
 * it can be received. Until the record is there, the texts fall back to empty strings and the time
 * rows are left out. The receipt time needs a received transfer and the expiry time an expired
 * one, whatever dates the record holds. The button calls the provider's `receive`, and the page
 * redraws from the provider's fields.
 */
import './transfer.css';
import type { Message } from '@/tamoru_im/src/models/message';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { TimeUtils } from '@/utils/time_utils';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { ImageView } from '@/widgets/image_view';
import { ThemeButton } from '@/widgets/theme_button';
import { TransferDetailsProvider } from './transfer_details_provider';

/**
 * Prints `value` as given, so any formatting is up to the caller; of the three times, only the
 * creation time is converted from ISO text.
 */
function TimeLabel({ label, value }: { label: string; value: string }) {
  return (
    <div className="transfer-details__time">
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** One transfer: its amount, state, times and remark, and "领取" for its receiver. */
export default function TransferDetailsPage({
  uuid,
  message,
  conversationID,
}: {
  uuid: string;
  message: Message;
  conversationID: string;
}) {
  // The message and conversation go in as well because the provider also updates the transfer's
  // card in the chat.
  const p = useCreateProvider(() => new TransferDetailsProvider(uuid, message, conversationID));
  const d = p.details;
  return (
    <div className="transfer-details">
      <AppNavBar>详情</AppNavBar>
      <div className="transfer-details__body">
        <ImageView url="assets/images/ic_transfer_message.png" width={180} height={120} fit="contain" />
        <span className="transfer-details__status">({d?.getStatus ?? ''})</span>
        <span className="transfer-details__title">心意速达</span>
        <span className="transfer-details__amount">¥{d?.amount ?? ''}</span>
        <div className="transfer-details__times">
          {d?.createdAt && <TimeLabel label="送出时间" value={TimeUtils.formatIsoToReadable(d.createdAt)} />}
          {d?.processedAt && d.isReceived && <TimeLabel label="领取时间" value={d.processedAt} />}
          {d?.expiredAt && d.isExpired && <TimeLabel label="过期时间" value={d.expiredAt} />}
        </div>
        <div className="transfer-details__receive">
          {p.canReceive && (
            <>
              <span className="transfer-details__note">1天内未领取，将自动退还给对方</span>
              <ThemeButton className="transfer-details__button" onPressed={() => void p.receive()}>
                领取
              </ThemeButton>
            </>
          )}
        </div>
        <span className="transfer-details__remark">备注：{d?.remark ?? ''}</span>
      </div>
    </div>
  );
}
