// Declarative entity records. A record is declared once, as its JSON keys in order with a type
// and a kind each; its TypeScript type, reader, writer and text form all follow:
//
//   export class TokenImInfo extends record('TokenImInfo', { account: str, token: str.masked() }) {}
//
// Kinds: required (no value until read or assigned; reading it unset throws UnsetFieldError),
// `.opt` (starts null, written as null) and `.or(value)` (starts at the value). In memory a field
// bears the lowerCamelCase form of its key. Lenient records convert every scalar leniently and
// leave a field as it was when its value does not convert; strict records fail on any value of
// the wrong type. Derived getters and methods go in the class body; record classes hold no
// instance fields of their own.
import { asBool, asDateTime, asDouble, asInt, textForm, tryConvert } from './json_scalar';
import { isJsonObject, stringifyJson } from './json_value';

type Kind = 'req' | 'opt' | 'def';
type Shape = 'scalar' | 'any' | 'map' | 'list' | 'record' | 'recordMap' | 'self';

/** How one JSON value becomes a field value and back. */
export interface FieldType<T> {
  readonly name: string;
  readonly shape: Shape;
  readonly elem?: FieldType<unknown>;
  readonly record?: () => RecordClass;
  /** A non-null value, converted leniently: undefined when it does not convert (lists throw). */
  lenient(v: unknown): T | undefined;
  /** A non-null value that must already have the field's JSON type. */
  strict(v: unknown): T;
  /** The JSON form; `text` gives the masked form used by toString. */
  write(v: T, text: boolean): unknown;
}

/** Thrown when an unset required field is read, and so by the writer of such a record. */
export class UnsetFieldError extends Error {
  constructor(
    readonly typeName: string,
    readonly field: string,
  ) {
    super(`Field '${field}' of ${typeName} has not been initialized.`);
    this.name = 'UnsetFieldError';
  }
}

function kindOf(v: unknown): string {
  if (Array.isArray(v)) return 'a list';
  if (v instanceof Number) return 'a decimal';
  if (typeof v === 'object') return 'an object';
  return `a ${typeof v}`;
}

function scalar<T>(name: string, exact: (v: unknown) => T | undefined, asT: (v: unknown) => T | undefined) {
  const type: FieldType<T> = {
    name,
    shape: 'scalar',
    lenient: (v) => exact(v) ?? tryConvert(name, asT, v),
    strict(v) {
      const e = exact(v);
      if (e === undefined) throw new TypeError(`expected ${name}, got ${kindOf(v)}`);
      return e;
    },
    write: (v) => v,
  };
  return type;
}

const isA =
  <T>(test: (v: unknown) => boolean) =>
  (v: unknown): T | undefined =>
    test(v) ? (v as T) : undefined;

/** The scalar conversions, by the type names of the converter. */
export const scalarTypes = {
  String: scalar<string>(
    'String',
    isA((v) => typeof v === 'string'),
    textForm,
  ),
  int: scalar<number>('int', isA(Number.isSafeInteger), asInt),
  double: scalar<number>(
    'double',
    (v) => (typeof v === 'number' ? v : v instanceof Number ? v.valueOf() : undefined),
    asDouble,
  ),
  bool: scalar<boolean>(
    'bool',
    isA((v) => typeof v === 'boolean'),
    asBool,
  ),
  DateTime: scalar<Date>(
    'DateTime',
    isA((v) => v instanceof Date),
    asDateTime,
  ),
} as const;

function jsonObject(v: unknown): Record<string, unknown> {
  if (!isJsonObject(v)) throw new TypeError(`expected a JSON object, got ${kindOf(v)}`);
  return v;
}

const anyType: FieldType<unknown> = {
  name: 'dynamic',
  shape: 'any',
  lenient: (v) => v,
  strict: (v) => v,
  write: (v) => v,
};
const mapType: FieldType<Record<string, unknown>> = {
  name: 'Map<String, dynamic>',
  shape: 'map',
  lenient: (v) => ({ ...jsonObject(v) }),
  strict: (v) => ({ ...jsonObject(v) }),
  write: (v) => v,
};
const selfType: FieldType<never> = { ...anyType, name: 'self', shape: 'self' } as FieldType<never>;

/** A nested record: converted through its reader, a failure logged and giving no value. */
export function recordType<T extends JsonRecord>(get: () => RecordClass<T>): FieldType<T> {
  const read = (v: unknown): T => readRecord(get(), jsonObject(v));
  return {
    get name() {
      return get().typeName;
    },
    shape: 'record',
    record: get,
    lenient: (v) => (v instanceof get() ? (v as T) : tryConvert(get().typeName, read, v)),
    strict: read,
    write: (v, text) => (text ? v.toText() : v.toJson()),
  };
}

function listType<E>(elem: FieldType<E>): FieldType<E[]> {
  return {
    get name() {
      return `List<${elem.name}>`;
    },
    shape: 'list',
    elem,
    lenient(v) {
      if (!Array.isArray(v)) throw new TypeError(`expected a list, got ${kindOf(v)}`);
      const out = new Array<E>(v.length);
      for (let i = 0; i < v.length; i++) {
        const e = v[i] == null ? undefined : elem.lenient(v[i]);
        if (e === undefined) throw new TypeError(`element ${i} gives no ${elem.name}`);
        out[i] = e;
      }
      return out;
    },
    strict(v) {
      if (!Array.isArray(v)) throw new TypeError(`expected a list, got ${kindOf(v)}`);
      return v.map((e, i) => {
        if (e == null) throw new TypeError(`element ${i} is null`);
        return elem.strict(e);
      });
    },
    write: (v, text) => (elem.shape === 'record' ? v.map((e) => elem.write(e, text)) : v.slice()),
  };
}

/** An object of records keyed by day-like integer texts, kept in ascending key order. */
function recordMapType<T extends JsonRecord>(cls: RecordClass<T>): FieldType<Record<string, T>> {
  const read = (v: unknown) => {
    const keys = Object.keys(jsonObject(v)).map((k) => {
      const n = asInt(k);
      if (n === undefined) throw new TypeError(`key ${k} is not an integer`);
      return [n, k] as const;
    });
    const out: Record<string, T> = {};
    for (const [, k] of keys.sort((a, b) => a[0] - b[0]))
      out[k] = readRecord(cls, jsonObject((v as Record<string, unknown>)[k]));
    return out;
  };
  return {
    name: `Map<String, ${cls.typeName}>`,
    shape: 'recordMap',
    record: () => cls,
    lenient: read,
    strict: read,
    write: (v, text) =>
      Object.fromEntries(Object.entries(v).map(([k, r]) => [k, text ? r.toText() : r.toJson()])),
  };
}

/** One field of a schema: its type, kind, initial value and how it is written. */
export class Field<T, K extends Kind = 'req'> {
  constructor(
    readonly type: FieldType<T>,
    readonly kind: K,
    readonly init?: T,
    readonly writeKey?: string,
    readonly redact?: (v: T) => unknown,
    readonly firstKey?: string,
  ) {}
  /** Starts empty (null) and is written as null while empty. */
  get opt(): Field<T, 'opt'> {
    return new Field(this.type, 'opt', undefined, this.writeKey, this.redact, this.firstKey);
  }
  /** Starts at `init`. */
  or(init: T): Field<T, 'def'> {
    return new Field(this.type, 'def', init, this.writeKey, this.redact, this.firstKey);
  }
  /** Read from the schema key, written under another one. */
  writtenAs(key: string): Field<T, K> {
    return new Field(this.type, this.kind, this.init, key, this.redact, this.firstKey);
  }
  /** Read from `key` when that holds a value, else from the schema key; written under the schema key. */
  readFirst(key: string): Field<T, K> {
    return new Field(this.type, this.kind, this.init, this.writeKey, this.redact, key);
  }
  /** Hidden in the text form (toString, logs): all of it, or all but `head` and `tail` characters. */
  masked(head = 0, tail = 0): Field<T, K> {
    const redact = (v: T) => maskText(String(v), head, tail);
    return new Field(this.type, this.kind, this.init, this.writeKey, redact, this.firstKey);
  }
}

export function maskText(s: string, head: number, tail: number): string {
  if (head + tail === 0) return '***';
  if (s.length <= head + tail) return '*'.repeat(s.length);
  return s.slice(0, head) + '*'.repeat(s.length - head - tail) + s.slice(s.length - tail);
}

export const str = new Field(scalarTypes.String, 'req');
export const int = new Field(scalarTypes.int, 'req');
export const dbl = new Field(scalarTypes.double, 'req');
export const bool = new Field(scalarTypes.bool, 'req');
/** Any JSON value, kept as it came. */
export const anyValue = new Field(anyType, 'req');
/** A JSON object whose entries are copied unconverted; anything else fails the reader. */
export const jsonMap = new Field(mapType, 'req');
/** Type-level stand-in for the record being declared. */
export interface Self {
  readonly __selfReference: true;
}
/** The record being declared, for trees (a list of its own kind). */
export const self = new Field<Self>(selfType as FieldType<Self>, 'req');

export function rec<T extends JsonRecord>(of: RecordClass<T>): Field<T> {
  return new Field(
    recordType(() => of),
    'req',
  );
}
export function list<E>(of: Field<E, Kind>): Field<E[]>;
export function list<T extends JsonRecord>(of: RecordClass<T>): Field<T[]>;
export function list(of: Field<unknown, Kind> | RecordClass): Field<unknown[]> {
  return new Field(listType(of instanceof Field ? of.type : recordType(() => of)), 'req');
}
export function recMap<T extends JsonRecord>(of: RecordClass<T>): Field<Record<string, T>> {
  return new Field(recordMapType(of), 'req');
}

// ---- Types derived from a schema ----

type Schema = Readonly<Record<string, Field<any, Kind>>>; // eslint-disable-line @typescript-eslint/no-explicit-any
type Camel<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<Camel<T>>}` : S;
type Resolve<T, Me> = T extends Self ? Me : T extends Self[] ? Me[] : T;
type ValueOf<F, Me> =
  F extends Field<infer T, infer K> ? Resolve<T, Me> | ('opt' extends K ? null : never) : never;
/** The fields of a schema, by their in-memory names. */
export type FieldsOf<S extends Schema> = {
  -readonly [P in keyof S & string as Camel<P>]: ValueOf<S[P], RecordOf<S>>;
};
export type RecordOf<S extends Schema> = JsonRecord & FieldsOf<S>;

export interface RecordClass<T extends JsonRecord = JsonRecord> {
  new (init?: undefined, values?: unknown[]): T;
  readonly typeName: string;
  readonly schema: CompiledSchema;
}

export interface RecordBase<S extends Schema> {
  new (init?: Partial<FieldsOf<S>>, values?: unknown[]): RecordOf<S>;
  readonly typeName: string;
  readonly schema: CompiledSchema;
  /** The reader: a new record from a decoded JSON object. */
  fromJson<T extends JsonRecord>(this: RecordClass<T>, json: Record<string, unknown>): T;
}

// ---- Compiled schemas, reader and writer ----

const UNSET = Symbol('unset');

interface CompiledField {
  readonly key: string;
  readonly writeKey: string;
  readonly name: string;
  readonly type: FieldType<unknown>;
  readonly kind: Kind;
  readonly init: unknown;
  readonly redact?: (v: unknown) => unknown;
  readonly firstKey?: string;
}

export interface CompiledSchema {
  readonly typeName: string;
  readonly strict: boolean;
  readonly fields: readonly CompiledField[];
  /** The record class, known once the class body has run. */
  cls?: RecordClass;
}

function initialValues(c: CompiledSchema): unknown[] {
  return c.fields.map((f) => {
    if (f.kind === 'req') return UNSET;
    if (f.kind === 'opt') return null;
    const v = f.init;
    return Array.isArray(v) ? v.slice() : isJsonObject(v) ? { ...v } : v;
  });
}

function readValues(c: CompiledSchema, json: Record<string, unknown>): unknown[] {
  const out = initialValues(c);
  const fields = c.fields;
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    const first = f.firstKey === undefined ? undefined : json[f.firstKey];
    const v = first ?? json[f.key];
    if (c.strict) {
      if (v == null) {
        if (f.kind === 'req') throw new TypeError(`${c.typeName}.${f.key}: missing`);
        continue;
      }
      try {
        out[i] = f.type.strict(v);
      } catch (e) {
        throw new TypeError(`${c.typeName}.${f.key}: ${(e as Error).message}`, { cause: e });
      }
    } else if (v != null) {
      const r = f.type.lenient(v);
      if (r !== undefined) out[i] = r;
    }
  }
  return out;
}

export function readRecord<T extends JsonRecord>(cls: RecordClass<T>, json: Record<string, unknown>): T {
  // Nested records of the record's own kind are built as this class.
  cls.schema.cls ??= cls;
  return new cls(undefined, readValues(cls.schema, json));
}

/** Base of every record class. */
export class JsonRecord {
  declare readonly _schema: CompiledSchema;
  /** Field values in declaration order. */
  readonly _values: unknown[];

  constructor(init?: object, values?: unknown[]) {
    this._values = values ?? initialValues(this._schema);
    if (init) {
      for (const [k, v] of Object.entries(init))
        if (v !== undefined) (this as Record<string, unknown>)[k] = v;
    }
  }

  /** The writer: every key, in declaration order; fails on the first unset required field. */
  toJson(): Record<string, unknown> {
    return this.write(false);
  }

  /** The JSON form with masked fields hidden and unset ones marked; never fails. */
  toText(): Record<string, unknown> {
    return this.write(true);
  }

  /** Lets JSON.stringify encode a record through its writer. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  toString(): string {
    return stringifyJson(this.toText());
  }

  /** A field's value, or null while it is unset, for checks that must not fail. */
  protected peek<K extends keyof this & string>(name: K): this[K] | null {
    const i = this._schema.fields.findIndex((f) => f.name === name);
    const v = this._values[i];
    return v === UNSET ? null : (v as this[K]);
  }

  private write(text: boolean): Record<string, unknown> {
    const c = this._schema;
    const out: Record<string, unknown> = {};
    for (let i = 0; i < c.fields.length; i++) {
      const f = c.fields[i];
      const v = this._values[i];
      if (v === UNSET) {
        if (!text) throw new UnsetFieldError(c.typeName, f.name);
        out[f.writeKey] = '<unset>';
      } else {
        out[f.writeKey] = v === null ? null : text && f.redact ? f.redact(v) : f.type.write(v, text);
      }
    }
    return out;
  }
}

const camel = (key: string) => key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());

/** Declares a record class from its schema (keys in declaration order). */
export function record<S extends Schema>(
  typeName: string,
  schema: S,
  options: { strict?: boolean } = {},
): RecordBase<S> {
  // Compiled on first use: a start loads some hundred record classes and uses a few.
  let fields: CompiledField[] | undefined;
  const compiled: CompiledSchema = {
    typeName,
    strict: options.strict === true,
    get fields() {
      return (fields ??= compile());
    },
  };

  class Base extends JsonRecord {
    static readonly typeName = typeName;
    static readonly schema = compiled;
    // A getter, so that `X.fromJson` stays bound to X when passed around.
    static get fromJson() {
      const cls = this as unknown as RecordClass;
      return (json: Record<string, unknown>) => readRecord(cls, json);
    }
  }
  Object.defineProperty(Base.prototype, '_schema', { value: compiled });

  /** The fields, and their accessors on the prototype: every record is made after its schema is read. */
  function compile(): CompiledField[] {
    const me = recordType(() => compiled.cls ?? Base);
    const out = Object.entries(schema).map(([key, f]): CompiledField => {
      const t = f.type as FieldType<unknown>;
      return {
        key,
        writeKey: f.writeKey ?? key,
        name: camel(key),
        type: t === selfType ? me : t.elem === selfType ? listType(me) : t,
        kind: f.kind,
        init: f.init,
        redact: f.redact,
        firstKey: f.firstKey,
      };
    });
    out.forEach((f, i) =>
      Object.defineProperty(Base.prototype, f.name, {
        get(this: JsonRecord) {
          const v = this._values[i];
          if (v === UNSET) throw new UnsetFieldError(typeName, f.name);
          return v;
        },
        set(this: JsonRecord, v: unknown) {
          this._values[i] = v;
        },
      }),
    );
    return out;
  }
  return Base as unknown as RecordBase<S>;
}
