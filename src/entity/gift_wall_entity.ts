import { int, record, str } from '@/generated/json/base/json_schema';

/** One gift on a user's gift wall. */
export class GiftWallEntity extends record('GiftWallEntity', {
  gift_id: int,
  gift_name: str,
  image_url: str,
  total_count: int,
  gift_price: int,
}) {}
