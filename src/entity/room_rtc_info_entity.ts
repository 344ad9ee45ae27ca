import { int, record, str } from '@/generated/json/base/json_schema';

/** Credentials of an RTC channel. */
export class RoomRTCInfoEntity extends record('RoomRTCInfoEntity', {
  channel_name: str,
  token: str.masked(),
  u_id: int,
}) {}
