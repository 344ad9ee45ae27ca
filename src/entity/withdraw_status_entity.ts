import { bool, record, str } from '@/generated/json/base/json_schema';

/** Whether Alipay withdrawal is possible now, and why not. */
export class WithdrawStatusEntity extends record('WithdrawStatusEntity', {
  channel: str,
  nickname: str,
  status: bool,
  message: str,
}) {}
