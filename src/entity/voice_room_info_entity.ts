import { int, record, str } from '@/generated/json/base/json_schema';

/** The answer of room creation. */
export class LiveRoomInfoEntity extends record('LiveRoomInfoEntity', {
  room_id: str,
  room_number: str,
  room_name: str,
  room_type: int,
  room_sub_type: str,
  join_type: int,
  announcement: str,
  avatar: str,
  owner_id: int,
  owner_account: str,
  background_url: str,
  room_url: str,
  pk: str,
}) {}
