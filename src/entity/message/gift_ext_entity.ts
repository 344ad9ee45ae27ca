import { bool, int, record, str } from '@/generated/json/base/json_schema';

/** A sent gift, as a chat message or a room frame carries it. */
export class GiftExtEntity extends record('GiftExtEntity', {
  name: str,
  icon_url: str,
  image_url: str,
  model_url: str,
  audio_url: str,
  price: int,
  count: int,
  sender_account: str,
  sender_nickname: str,
  played: bool,
}) {}
