import { record, str } from '@/generated/json/base/json_schema';

/** Summary of a heartfelt withdrawal, shown for confirmation. */
export class PreWithdrawEntity extends record('PreWithdrawEntity', {
  withdraw_amount: str,
  withdraw_amount_rmb: str,
  platform_fee: str,
  channel_fee: str,
  actual_rmb: str,
  expected_arrive_at: str,
}) {}
