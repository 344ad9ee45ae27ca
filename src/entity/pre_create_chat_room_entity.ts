import { int, record, str } from '@/generated/json/base/json_schema';

/** The answer of pre-create, handed to the room-creation page. */
export class PreCreateChatRoomEntity extends record('PreCreateChatRoomEntity', {
  room_name: str,
  room_type: int,
  today_times: int,
  room_sub_type: str,
  announcement: str,
  avatar: str,
  background_url: str,
}) {}
