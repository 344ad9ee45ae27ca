import { int, record, str } from '@/generated/json/base/json_schema';

/** One barrage line; `point` is the playing position in milliseconds where it enters. */
export class VideoBarrageItemEntity extends record('VideoBarrageItemEntity', {
  content: str,
  point: int,
}) {}
