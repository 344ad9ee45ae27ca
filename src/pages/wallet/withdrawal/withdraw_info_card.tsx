/*
 * Lays out the figures of a withdrawal summary as the server sent them: the amounts are shown as
 * text and no total is worked out here.
 */
import './withdrawal.css';
import type { PreWithdrawEntity } from '@/entity/pre_withdraw_entity';
import { TimeUtils } from '@/utils/time_utils';
import { known } from '../wallet_fields';

/** The server's summary of a heartfelt withdrawal; the channel fee is not shown. */
export function WithdrawInfoCard({ summary }: { summary: PreWithdrawEntity | null }) {
  // A null summary and a field that `known` gives no value for both end as '', so the card still
  // renders. The "¥" and "-¥" signs are literal markup and stay beside a blank value, and the time
  // formatter is then handed ''.
  const text = (read: (s: PreWithdrawEntity) => string) => (summary && known(() => read(summary))) ?? '';
  return (
    <div className="withdraw-info">
      <span className="withdraw-info__caption">提现信息</span>
      <span className="withdraw-info__amount">{text((s) => s.withdrawAmount)}</span>
      <hr />
      <dl>
        <div>
          <dt>折合人民币</dt>
          <dd>¥{text((s) => s.withdrawAmountRmb)}</dd>
        </div>
        <div>
          <dt>平台手续费</dt>
          <dd className="withdraw-info__grey">-¥{text((s) => s.platformFee)}</dd>
        </div>
        <div>
          <dt>预计到达时间</dt>
          <dd className="withdraw-info__grey">
            {TimeUtils.formatIsoToReadable(text((s) => s.expectedArriveAt))}
          </dd>
        </div>
      </dl>
      <hr />
      <dl>
        <div>
          <dt>实际到账</dt>
          <dd className="withdraw-info__actual">¥{text((s) => s.actualRmb)}</dd>
        </div>
      </dl>
      <p className="withdraw-info__note">以实际到账金额为准，核算时候会按照 4 舍5 入的规则进行计算.</p>
    </div>
  );
}
