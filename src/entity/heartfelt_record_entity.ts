import { int, record, str } from '@/generated/json/base/json_schema';
import { pagedRecords } from './paged_records';

/** One record of the heartfelt settlement account. */
export class HeartfeltRecordRecords extends record('HeartfeltRecordRecords', {
  id: int,
  user_id: int,
  amount: str,
  change_type: str,
  balance_before: str,
  balance_after: str,
  operation_type: str,
  operator: str,
  remark: str,
  created_at: str,
  updated_at: str,
}) {}

export class HeartfeltRecordEntity extends record(
  'HeartfeltRecordEntity',
  pagedRecords(HeartfeltRecordRecords),
) {}
