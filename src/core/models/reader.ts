/**
 * Wire data becomes typed models in one place. A reader takes one JSON object and hands out its
 * fields by kind; a field of the wrong kind fails the whole record, as strict models require.
 */
export class ReadError extends Error {
  constructor(
    readonly model: string,
    readonly key: string,
    readonly expected: string,
  ) {
    super(`${model}.${key}: expected ${expected}`);
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A JSON text that holds an object; undefined for an empty, unreadable or non-object text. */
export function parseJsonObject(text: string | undefined): JsonObject | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export class RecordReader {
  readonly record: JsonObject;

  constructor(
    value: unknown,
    readonly model: string,
  ) {
    if (!isJsonObject(value)) throw new ReadError(model, "(record)", "an object");
    this.record = value;
  }

  private fail(key: string, expected: string): never {
    throw new ReadError(this.model, key, expected);
  }

  /** The key's value; a key that throws when read (no JSON text makes one) fails the record. */
  private at(key: string): unknown {
    try {
      return this.record[key];
    } catch {
      return this.fail(key, "a readable value");
    }
  }

  /** A required text. */
  str(key: string): string {
    const value = this.at(key);
    return typeof value === "string" ? value : this.fail(key, "a string");
  }

  /** A text that may be absent or null. */
  optStr(key: string): string | undefined {
    const value = this.at(key);
    if (value === undefined || value === null) return undefined;
    return typeof value === "string" ? value : this.fail(key, "a string or null");
  }

  /** A required whole number. */
  int(key: string): number {
    const value = this.at(key);
    return typeof value === "number" && Number.isInteger(value) ? value : this.fail(key, "an integer");
  }

  optInt(key: string): number | undefined {
    const value = this.at(key);
    if (value === undefined || value === null) return undefined;
    return typeof value === "number" && Number.isInteger(value)
      ? value
      : this.fail(key, "an integer or null");
  }

  num(key: string): number {
    const value = this.at(key);
    return typeof value === "number" && Number.isFinite(value) ? value : this.fail(key, "a number");
  }

  bool(key: string): boolean {
    const value = this.at(key);
    return typeof value === "boolean" ? value : this.fail(key, "a boolean");
  }

  optBool(key: string): boolean | undefined {
    const value = this.at(key);
    if (value === undefined || value === null) return undefined;
    return typeof value === "boolean" ? value : this.fail(key, "a boolean or null");
  }

  /** Any JSON value, absent allowed. */
  any(key: string): unknown {
    return this.at(key);
  }

  /** A required list whose items are each read by `item`. */
  list<T>(key: string, item: (value: unknown, index: number) => T): T[] {
    const value = this.at(key);
    if (!Array.isArray(value)) this.fail(key, "a list");
    try {
      return value.map(item);
    } catch (error) {
      if (error instanceof ReadError) throw error;
      return this.fail(key, "a readable list");
    }
  }

  optList<T>(key: string, item: (value: unknown, index: number) => T): T[] | undefined {
    const value = this.at(key);
    if (value === undefined || value === null) return undefined;
    return this.list(key, item);
  }

  /** A required list of texts. */
  strList(key: string): string[] {
    return this.list(key, (item) => (typeof item === "string" ? item : this.fail(key, "a list of strings")));
  }

  /** An object kept as received, or undefined when absent or null; any other kind fails. */
  optRecord(key: string): JsonObject | undefined {
    const value = this.at(key);
    if (value === undefined || value === null) return undefined;
    return isJsonObject(value) ? value : this.fail(key, "an object or null");
  }

  /** A nested object read by its own reader. */
  object<T>(key: string, read: (reader: RecordReader) => T): T {
    return read(new RecordReader(this.at(key), `${this.model}.${key}`));
  }

  optObject<T>(key: string, read: (reader: RecordReader) => T): T | undefined {
    const value = this.at(key);
    if (value === undefined || value === null) return undefined;
    return read(new RecordReader(value, `${this.model}.${key}`));
  }
}

/** An object made by JSON (or with no prototype at all), not a date, map or class instance. */
function isPlainObject(value: unknown): value is JsonObject {
  if (!isJsonObject(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Each item of a list by `read`; undefined when it is no list or an item does not read. A list whose
 * items throw when looked at (no JSON text makes one) reads as none rather than throwing.
 */
export function readItems<T>(json: unknown, read: (item: unknown) => T | undefined): T[] | undefined {
  try {
    if (!Array.isArray(json)) return undefined;
    const out: T[] = [];
    for (let index = 0; index < json.length; index += 1) {
      const item = read(json[index]);
      if (item === undefined) return undefined;
      out.push(item);
    }
    return out;
  } catch {
    return undefined;
  }
}

/** Reads one record, or gives undefined when it breaks its model. */
export function readModel<T>(
  value: unknown,
  model: string,
  read: (reader: RecordReader) => T,
): T | undefined {
  try {
    return read(new RecordReader(value, model));
  } catch (error) {
    if (error instanceof ReadError) return undefined;
    throw error;
  }
}

/** Reads one record, throwing `ReadError` when it breaks its model (for nested lists). */
export function readStrict<T>(value: unknown, model: string, read: (reader: RecordReader) => T): T {
  return read(new RecordReader(value, model));
}

export const listItem =
  <T>(model: string, read: (reader: RecordReader) => T) =>
  (value: unknown): T =>
    readStrict(value, model, read);

/**
 * Any JSON value as display text, never throwing: texts as they are, numbers and booleans written
 * out, "" for absent and null. Objects and lists are no text and show as "" (an object from the wire
 * may carry a "toString" of its own, which must not be called).
 */
export function asText(value: unknown): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "boolean":
    case "bigint":
      return String(value);
    default:
      return "";
  }
}

/** Money as plain decimal digits, at most two after the point: no sign, exponent or blank. */
const AMOUNT_TEXT = /^\d{1,15}(\.\d{1,2})?$/;
const COUNT_TEXT = /^\d{1,15}$/;

/**
 * A money value from the wire (text or number) as its decimal text, or undefined when it does not
 * read as an amount of 0 or more: "-100.00", 1e308, "[object Object]", objects and blanks are none.
 */
export function readAmount(value: unknown): string | undefined {
  let text = "";
  if (typeof value === "string") text = value.trim();
  else if (typeof value === "number" && Number.isFinite(value)) text = String(value);
  return AMOUNT_TEXT.test(text) ? text : undefined;
}

/** A count from the wire (a whole number of 0 or more, or its digits as text), or undefined. */
export function readCount(value: unknown): number | undefined {
  if (typeof value === "number")
    return Number.isSafeInteger(value) && value >= 0 ? Math.abs(value) : undefined;
  if (typeof value === "string" && COUNT_TEXT.test(value.trim())) return Number(value.trim());
  return undefined;
}

// ---- Models declared once ------------------------------------------------------------------------

/** Any value JSON can carry. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The kinds `field` offers; a field of a model's own making has none. */
export type FieldKind =
  | "str"
  | "optStr"
  | "int"
  | "optInt"
  | "num"
  | "bool"
  | "optBool"
  | "flag"
  | "any"
  | "strList"
  | "optRecord"
  | "object"
  | "list";

/** How one key of a record is read from the wire and written back. */
export interface Field<V> {
  read(record: JsonObject, key: string, model: string): V;
  write(value: V): unknown;
  /** What the value read is, so it can be checked from outside; absent for a model's own fields. */
  readonly kind?: FieldKind;
  /** The model of an "object" field or of a "list" field's items. */
  readonly of?: Model<unknown>;
}

const same = <V>(value: V): unknown => value;

function kind<V>(name: FieldKind, expected: string, accepts: (value: unknown) => value is V): Field<V> {
  return {
    kind: name,
    read(record, key, model) {
      const value = record[key];
      if (accepts(value)) return value;
      throw new ReadError(model, key, expected);
    },
    write: same,
  };
}

/** Absent and null read as null; anything else must be of the kind. */
function nullable<V>(name: FieldKind, inner: Field<V>, expected: string): Field<V | null> {
  return {
    kind: name,
    read(record, key, model) {
      const value = record[key];
      if (value === undefined || value === null) return null;
      try {
        return inner.read(record, key, model);
      } catch {
        throw new ReadError(model, key, expected);
      }
    },
    write: (value) => (value === null ? null : inner.write(value)),
  };
}

const isString = (value: unknown): value is string => typeof value === "string";
const isInt = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const isBool = (value: unknown): value is boolean => typeof value === "boolean";

const strField = kind("str", "a string", isString);
const intField = kind("int", "an integer", isInt);
const boolField = kind("bool", "a boolean", isBool);

/** The kinds a record's keys can have; each model is one object of these. */
export const field = {
  /** A required text. */
  str: strField,
  /** A text, or null (absent reads as null). */
  optStr: nullable("optStr", strField, "a string or null"),
  /** A required whole number. */
  int: intField,
  optInt: nullable("optInt", intField, "an integer or null"),
  num: kind("num", "a number", isNumber),
  bool: boolField,
  optBool: nullable("optBool", boolField, "a boolean or null"),
  /** A boolean that reads as `fallback` when absent or null. */
  flag(fallback: boolean): Field<boolean> {
    const inner = nullable("optBool", boolField, "a boolean or null");
    return {
      kind: "flag",
      read: (record, key, model) => inner.read(record, key, model) ?? fallback,
      write: same,
    };
  },
  /** Whatever the server sent, unchecked (absent reads as null). */
  any: {
    kind: "any",
    read: (record, key) => (record[key] === undefined ? null : (record[key] as JsonValue)),
    write: same,
  } as Field<JsonValue>,
  /** A required list of texts. */
  strList: {
    kind: "strList",
    read(record, key, model) {
      const value = record[key];
      if (Array.isArray(value) && value.every(isString)) return [...value];
      throw new ReadError(model, key, "a list of strings");
    },
    write: (value) => [...value],
  } as Field<readonly string[]>,
  /** An object kept as received, or null. */
  optRecord: {
    kind: "optRecord",
    read(record, key, model) {
      const value = record[key];
      if (value === undefined || value === null) return null;
      if (isPlainObject(value)) return value;
      throw new ReadError(model, key, "an object or null");
    },
    write: same,
  } as Field<JsonObject | null>,
  /** A required object read by its own model. */
  object<T>(inner: Model<T>): Field<T> {
    return {
      kind: "object",
      of: inner as Model<unknown>,
      read: (record, key, model) => inner.readStrict(record[key], `${model}.${key}`),
      write: (value) => inner.toJson(value),
    };
  },
  /** A required list whose every item reads by its model; one broken item fails the record. */
  list<T>(inner: Model<T>): Field<readonly T[]> {
    return {
      kind: "list",
      of: inner as Model<unknown>,
      read(record, key, model) {
        const value = record[key];
        if (!Array.isArray(value)) throw new ReadError(model, key, "a list");
        return value.map((item, index) => inner.readStrict(item, `${model}.${key}[${index}]`));
      },
      write: (value) => value.map((item) => inner.toJson(item)),
    };
  },
};

export type Shape = Record<string, Field<unknown>>;

/** The record type a shape describes; records are values, replaced rather than changed. */
export type Infer<S extends Shape> = { readonly [K in keyof S]: S[K] extends Field<infer V> ? V : never };

/** One wire record: its reader, its writer and its type, from one description of its keys. */
export interface Model<T> {
  readonly name: string;
  readonly keys: readonly string[];
  /** How each key is read, in the keys' order. */
  readonly fields: Readonly<Record<string, Field<unknown>>>;
  /** The record, or undefined when it breaks the model. */
  read(json: unknown): T | undefined;
  /** The record; throws `ReadError` when it breaks the model. */
  readStrict(json: unknown, name?: string): T;
  /** The same keys in the same order. */
  toJson(value: T): JsonObject;
}

export type ModelType<M> = M extends Model<infer T> ? T : never;

const models: Model<unknown>[] = [];

/** Every model declared so far, in the order its module declared it. */
export function declaredModels(): readonly Model<unknown>[] {
  return models;
}

export function defineModel<S extends Shape>(name: string, shape: S): Model<Infer<S>> {
  const keys = Object.keys(shape);
  const entries = Object.entries(shape);
  const readAll = (json: unknown, as: string): Infer<S> => {
    if (!isJsonObject(json)) throw new ReadError(as, "(record)", "an object");
    const out: Record<string, unknown> = {};
    for (const [key, kindOf] of entries) out[key] = kindOf.read(json, key, as);
    return out as Infer<S>;
  };
  // A value no JSON text makes (a getter or proxy that throws) fails the record like any other.
  const readStrict = (json: unknown, as = name): Infer<S> => {
    try {
      return readAll(json, as);
    } catch (error) {
      if (error instanceof ReadError) throw error;
      throw new ReadError(as, "(record)", "a readable object");
    }
  };
  const model: Model<Infer<S>> = {
    name,
    keys,
    fields: shape,
    readStrict,
    read(json) {
      try {
        return readStrict(json);
      } catch (error) {
        if (error instanceof ReadError) return undefined;
        throw error;
      }
    },
    toJson(value) {
      const out: JsonObject = {};
      for (const [key, kindOf] of entries) out[key] = kindOf.write((value as Record<string, unknown>)[key]);
      return out;
    },
  };
  models.push(model as Model<unknown>);
  return model;
}
