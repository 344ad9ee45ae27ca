import { bool, int, record, str } from '@/generated/json/base/json_schema';

/** The public page data of a user. */
export class UserBaseInfoEntity extends record('UserBaseInfoEntity', {
  account: str,
  fans_count: int,
  following_count: int,
  visits_count: int,
  is_follow: bool,
  phone: str.masked(3, 4),
  id_card_number: str.opt.masked(4, 4),
  real_name_status: int,
}) {}
