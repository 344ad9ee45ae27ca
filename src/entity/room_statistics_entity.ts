import { int, record, str } from '@/generated/json/base/json_schema';

/** The end-of-room summary. */
export class RoomStatisticsEntity extends record('RoomStatisticsEntity', {
  room_id: int,
  room_number: str,
  room_name: str,
  heat_score: int,
  avatar: str,
  status: int,
  total_enter_count: int,
  total_chat_count: int,
  total_consume_count: int,
  created_at: str,
  closed_at: str,
  duration_text: str,
}) {}
