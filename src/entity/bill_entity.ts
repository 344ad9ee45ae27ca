import { record, str } from '@/generated/json/base/json_schema';
import { pagedRecords } from './paged_records';

/** One bill line; `change_type` is the sign shown before `amount`. */
export class BillRecords extends record('BillRecords', {
  amount: str,
  change_type: str,
  operation_type: str,
  created_at: str,
}) {}

export class BillEntity extends record('BillEntity', pagedRecords(BillRecords)) {}
