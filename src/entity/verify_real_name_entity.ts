import { int, record, str } from '@/generated/json/base/json_schema';

/** The user's stored real-name record. */
export class VerifyRealNameEntity extends record('VerifyRealNameEntity', {
  id: int,
  user_id: int,
  user_account: str,
  identity_no: str.masked(4, 4),
  real_name: str.masked(1, 0),
  sex: str,
  birth_day: str.masked(),
  nationality: str,
  address: str.masked(),
  issue_office: str,
  cert_validity_type: int,
  cert_begin_date: str,
  cert_end_date: str,
  expiry_date: str,
  cert_front_image: str,
  cert_back_image: str,
  status: int,
  created_at: str,
  updated_at: str,
}) {}
