// Field kinds of the IM records beyond the schema machinery's own.
import {
  Field,
  recordType,
  scalarTypes,
  type FieldType,
  type JsonRecord,
  type RecordClass,
} from '@/generated/json/base/json_schema';
import { textForm } from '@/generated/json/base/json_scalar';

/** A nested record of a class declared further down (records that hold one another). */
export function later<T extends JsonRecord>(get: () => RecordClass<T>): Field<T, 'opt'> {
  return new Field(recordType(get), 'opt');
}

/** `f`, read only when its value passes `accept`; any other value leaves the field absent. */
export function readOnlyIf<T>(accept: (v: unknown) => boolean, f: Field<T, 'req' | 'opt'>): Field<T, 'opt'> {
  const t = f.type;
  // Inherits the rest of `t` lazily: the name of a nested record is known only once it is declared.
  const type = Object.create(t, {
    strict: { value: (v: unknown) => (accept(v) ? t.strict(v) : null) },
    lenient: { value: (v: unknown) => (accept(v) ? t.lenient(v) : undefined) },
  }) as FieldType<T>;
  return new Field(type, 'opt');
}

const textListType: FieldType<string[]> = {
  name: 'List<String>',
  shape: 'list',
  elem: scalarTypes.String as FieldType<unknown>,
  lenient: (v) => (v as unknown[]).map(textForm),
  strict: (v) => (v as unknown[]).map(textForm),
  write: (v) => v.slice(),
};

/** A list read only when the value is a list, each element taken in its text form (12 gives "12"). */
export const textList = readOnlyIf(Array.isArray, new Field(textListType, 'opt'));

/** Hash of a text, as stable as the text; 0 for absent. */
export function textHash(s: string | null): number {
  if (s === null) return 0;
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}
