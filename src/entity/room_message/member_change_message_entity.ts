import { int, list, record, str } from '@/generated/json/base/json_schema';

/** The member snapshot of a room. */
export class MemberChangeMessageEntity extends record('MemberChangeMessageEntity', {
  online_accounts: list(str),
  online_count: int,
}) {}
