import { record, str } from '@/generated/json/base/json_schema';

/** The pre-check of a bank card number. */
export class BackCardInfoEntity extends record('BackCardInfoEntity', {
  bank_name: str,
  card_type: str,
}) {}
