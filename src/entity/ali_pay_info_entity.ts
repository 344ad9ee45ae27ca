import { record, str } from '@/generated/json/base/json_schema';

/** The user's bound Alipay account. */
export class ALiPayInfoEntity extends record('ALiPayInfoEntity', {
  nickname: str,
  avatar: str.opt,
  created_at: str,
}) {}
