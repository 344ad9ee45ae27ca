/*
 * Declares a room card and the page that lists such cards. The page's schema comes from calling
 * `pagedRecords` with the card class, so the card class must be declared first.
 */
import { int, record, str } from '@/generated/json/base/json_schema';
import { pagedRecords } from './paged_records';

/** One room card; note the keys `sub_room_type` and `roomUrl`. */
export class RoomListRecords extends record('RoomListRecords', {
  room_id: str,
  room_number: str,
  room_name: str,
  owner_account: str,
  owner_nickname: str,
  room_type: int,
  sub_room_type: str,
  join_type: int,
  avatar: str,
  heat_score: str,
  created_at: str,
  roomUrl: str,
  pk: str,
}) {}

export class RoomListEntity extends record('RoomListEntity', pagedRecords(RoomListRecords)) {}
