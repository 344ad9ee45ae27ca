// Complete sample records built from their schemas, for tests and the devserver's fixtures.
// Every field gets a value (optional ones too): texts carry their key, integers and decimals a
// number that differs per field, booleans true, lists one element.
import { readRecord, type FieldType, type JsonRecord, type RecordClass } from './json_schema';

function sampleValue(type: FieldType<unknown>, key: string, n: number, depth: number): unknown {
  switch (type.shape) {
    case 'scalar':
      if (type.name === 'int') return n;
      if (type.name === 'double') return n + 0.5;
      if (type.name === 'bool') return true;
      return key;
    case 'list':
      if (type.elem!.shape === 'record' && depth >= 2) return [];
      return [sampleValue(type.elem!, key, n, depth + 1)];
    case 'record':
      return sampleJson(type.record!(), {}, depth + 1);
    case 'recordMap':
      return { '1': sampleJson(type.record!(), {}, depth + 1) };
    case 'map':
      return { [key]: n };
    default:
      return key;
  }
}

/** A complete JSON object for `cls`, as the server would send it; `overrides` replace keys. */
export function sampleJson(
  cls: RecordClass,
  overrides: Record<string, unknown> = {},
  depth = 0,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  cls.schema.fields.forEach((f, i) => {
    out[f.key] = sampleValue(f.type, f.key, i + 1, depth);
  });
  return { ...out, ...overrides };
}

/** A complete record of `cls`, read from `sampleJson`. */
export function sampleRecord<T extends JsonRecord>(
  cls: RecordClass<T>,
  overrides: Record<string, unknown> = {},
): T {
  return readRecord(cls, sampleJson(cls, overrides));
}
