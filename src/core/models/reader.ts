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

  /** A required text. */
  str(key: string): string {
    const value = this.record[key];
    return typeof value === "string" ? value : this.fail(key, "a string");
  }

  /** A text that may be absent or null. */
  optStr(key: string): string | undefined {
    const value = this.record[key];
    if (value === undefined || value === null) return undefined;
    return typeof value === "string" ? value : this.fail(key, "a string or null");
  }

  /** A required whole number. */
  int(key: string): number {
    const value = this.record[key];
    return typeof value === "number" && Number.isInteger(value) ? value : this.fail(key, "an integer");
  }

  optInt(key: string): number | undefined {
    const value = this.record[key];
    if (value === undefined || value === null) return undefined;
    return typeof value === "number" && Number.isInteger(value)
      ? value
      : this.fail(key, "an integer or null");
  }

  num(key: string): number {
    const value = this.record[key];
    return typeof value === "number" && Number.isFinite(value) ? value : this.fail(key, "a number");
  }

  bool(key: string): boolean {
    const value = this.record[key];
    return typeof value === "boolean" ? value : this.fail(key, "a boolean");
  }

  optBool(key: string): boolean | undefined {
    const value = this.record[key];
    if (value === undefined || value === null) return undefined;
    return typeof value === "boolean" ? value : this.fail(key, "a boolean or null");
  }

  /** Any JSON value, absent allowed. */
  any(key: string): unknown {
    return this.record[key];
  }

  /** A required list whose items are each read by `item`. */
  list<T>(key: string, item: (value: unknown, index: number) => T): T[] {
    const value = this.record[key];
    if (!Array.isArray(value)) this.fail(key, "a list");
    return value.map(item);
  }

  optList<T>(key: string, item: (value: unknown, index: number) => T): T[] | undefined {
    const value = this.record[key];
    if (value === undefined || value === null) return undefined;
    return this.list(key, item);
  }

  /** A required list of texts. */
  strList(key: string): string[] {
    return this.list(key, (item) => (typeof item === "string" ? item : this.fail(key, "a list of strings")));
  }

  /** An object kept as received, or undefined when absent or null; any other kind fails. */
  optRecord(key: string): JsonObject | undefined {
    const value = this.record[key];
    if (value === undefined || value === null) return undefined;
    return isJsonObject(value) ? value : this.fail(key, "an object or null");
  }

  /** A nested object read by its own reader. */
  object<T>(key: string, read: (reader: RecordReader) => T): T {
    return read(new RecordReader(this.record[key], `${this.model}.${key}`));
  }

  optObject<T>(key: string, read: (reader: RecordReader) => T): T | undefined {
    const value = this.record[key];
    if (value === undefined || value === null) return undefined;
    return read(new RecordReader(value, `${this.model}.${key}`));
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

/** Lenient texts: any value shown as text, "" when absent. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}
