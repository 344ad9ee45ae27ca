import { list, record, str } from '@/generated/json/base/json_schema';

/** Background image URLs offered for a room. */
export class RoomBackgroundEntity extends record('RoomBackgroundEntity', {
  free: list(str).opt,
  vip: list(str).opt,
}) {}
