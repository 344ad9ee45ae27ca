import { int, list, type JsonRecord, type RecordClass } from '@/generated/json/base/json_schema';

/** The shape of every paged answer; pages count from 1. */
export const pagedRecords = <T extends JsonRecord>(of: RecordClass<T>) => ({
  page: int,
  page_size: int,
  total: int,
  records: list(of),
});
