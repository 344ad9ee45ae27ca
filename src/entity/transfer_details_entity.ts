/*
 * Holds one transfer and derives its three state tests and its display text from the numeric
 * `status` alone.
 */
import { int, record, str } from '@/generated/json/base/json_schema';

/** One transfer between users; `status` 0 waiting, 1 received, 2 expired. */
export class TransferDetailsEntity extends record('TransferDetailsEntity', {
  uuid: str,
  status: int,
  remark: str,
  amount: str,
  created_at: str.opt,
  processed_at: str.opt,
  expired_at: str.opt,
}) {
  get isPending(): boolean {
    return this.status === 0;
  }

  get isReceived(): boolean {
    return this.status === 1;
  }

  get isExpired(): boolean {
    return this.status === 2;
  }

  get getStatus(): string {
    // The array index is the status: 1 gives 已领取, and a status outside 0 to 2 gives ''.
    return ['待领取', '已领取', '已过期'][this.status] ?? '';
  }
}
