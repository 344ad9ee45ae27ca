import { int, list, record, str } from '@/generated/json/base/json_schema';

/** A typing notice: who types in which conversation. */
export class InputStatusChangedData extends record(
  'InputStatusChangedData',
  { userID: str, conversationID: str, platformIDs: list(int).or([]) },
  { strict: true },
) {}
