import { bool, record, str } from '@/generated/json/base/json_schema';

export class RealPersonAuthResultEntity extends record('RealPersonAuthResultEntity', {
  account: str,
  certify_id: str,
  real_user_status: bool,
  created_at: str,
}) {}
