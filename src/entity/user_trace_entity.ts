/*
 * Declares a trace line and the page type built from it through `pagedRecords`.
 */
import { record, str } from '@/generated/json/base/json_schema';
import { pagedRecords } from './paged_records';

export class UserTraceRecords extends record('UserTraceRecords', { account: str, created_at: str }) {}

export class UserTraceEntity extends record('UserTraceEntity', pagedRecords(UserTraceRecords)) {}
