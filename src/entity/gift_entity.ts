import { int, list, record, str } from '@/generated/json/base/json_schema';

/** One gift of the catalogue; `scene` lists where it may be given ("好友", "语聊房"). */
export class GiftEntity extends record('GiftEntity', {
  id: int,
  name: str,
  icon_url: str,
  image_url: str,
  model_url: str,
  audio_url: str,
  sender_account: str,
  price: int,
  scene: list(str),
  gift_type: list(str),
  is_vip: int,
  count: int,
}) {}
