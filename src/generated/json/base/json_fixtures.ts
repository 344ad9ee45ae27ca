// Complete sample records built from their schemas, for tests and the devserver's fixtures.
// Every field gets a value (optional ones too): texts carry their key, integers and decimals a
// number that differs per field, booleans true, lists one element.
import { readRecord, type FieldType, type JsonRecord, type RecordClass } from './json_schema';

// `outer` holds the records being filled around this value: a record nested in one of its own
// kind (a message quoting a message) is left out, so that the sample ends.
function sampleValue(
  type: FieldType<unknown>,
  key: string,
  n: number,
  depth: number,
  outer: readonly RecordClass[],
): unknown {
  switch (type.shape) {
    case 'scalar':
      if (type.name === 'int') return n;
      if (type.name === 'double') return n + 0.5;
      if (type.name === 'bool') return true;
      return key;
    case 'list': {
      if (type.elem!.shape === 'record' && depth >= 2) return [];
      const e = sampleValue(type.elem!, key, n, depth + 1, outer);
      return e === null ? [] : [e];
    }
    case 'record':
      return outer.includes(type.record!()) ? null : fill(type.record!(), depth + 1, outer);
    case 'recordMap':
      return { '1': fill(type.record!(), depth + 1, outer) };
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
  return { ...fill(cls, depth, []), ...overrides };
}

function fill(cls: RecordClass, depth: number, outer: readonly RecordClass[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const inner = [...outer, cls];
  cls.schema.fields.forEach((f, i) => {
    out[f.key] = sampleValue(f.type, f.key, i + 1, depth, inner);
  });
  return out;
}

/** A complete record of `cls`, read from `sampleJson`. */
export function sampleRecord<T extends JsonRecord>(
  cls: RecordClass<T>,
  overrides: Record<string, unknown> = {},
): T {
  return readRecord(cls, sampleJson(cls, overrides));
}
