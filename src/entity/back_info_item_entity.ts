import { int, record, str } from '@/generated/json/base/json_schema';

/** One bound settlement bank card. */
export class BackInfoItemEntity extends record('BackInfoItemEntity', {
  id: int,
  user_id: int,
  user_account: str,
  huifu_id: str,
  card_no: str.masked(4, 4),
  token_no: str.masked(),
  card_type: str,
  bank_name: str,
  bank_code: str,
  card_bin: str,
  issuer_id: str,
  created_at: str,
  updated_at: str,
}) {}
