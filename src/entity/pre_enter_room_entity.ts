import { record, str } from '@/generated/json/base/json_schema';

/** The answer of pre-join: the room WebSocket URL. */
export class PreEnterRoomEntity extends record('PreEnterRoomEntity', { url: str }) {}
