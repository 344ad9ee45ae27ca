import { int, record, str } from '@/generated/json/base/json_schema';
import { isJsonObject } from '@/generated/json/base/json_value';

/** One entry of the server dictionary; `comment` and `type` may be absent. */
export class DictValueEntity extends record('DictValueEntity', {
  value: str,
  comment: str.opt,
  type: int.opt,
}) {
  /** The entry in `json`, or null when it is not an object or has no value: such an entry counts as absent. */
  static readEntry(json: unknown): DictValueEntity | null {
    if (!isJsonObject(json)) return null;
    const entry = DictValueEntity.fromJson(json);
    return entry.peek('value') === null ? null : entry;
  }
}
