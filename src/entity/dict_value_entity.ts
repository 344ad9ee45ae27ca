import { int, record, str } from '@/generated/json/base/json_schema';

/** One entry of the server dictionary. */
export class DictValueEntity extends record('DictValueEntity', {
  value: str,
  comment: str.opt,
  type: int,
}) {}
