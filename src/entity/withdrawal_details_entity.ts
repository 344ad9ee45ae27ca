import { record, str } from '@/generated/json/base/json_schema';

/** One heartfelt withdrawal; its text form shows the card number masked. */
export class WithdrawalDetailsEntity extends record('WithdrawalDetailsEntity', {
  created_at: str,
  order_no: str,
  hf_order_no: str,
  amount: str,
  fee: str,
  status: str,
  hf_status: str,
  bank_name: str,
  bank_no: str.masked(4, 4),
}) {}
