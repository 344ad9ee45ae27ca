import { record, str } from '@/generated/json/base/json_schema';

/** The start of a real-person (face) check. */
export class UserRealGenerateEntity extends record('UserRealGenerateEntity', {
  certify_id: str,
  certify_url: str,
}) {}
