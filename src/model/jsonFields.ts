// Typed reads of decoded JSON objects for the stored records: an absent key
// (or null) gives undefined, a value of another JSON type fails the parse.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Decodes JSON text that must hold an object. */
export function parseJsonMap(text: string, what: string): JsonMap {
  const v: unknown = JSON.parse(text);
  if (!isJsonMap(v)) throw new TypeError(`${what} is not a JSON object`);
  return v;
}

function fail(key: string, want: string, v: unknown): never {
  throw new TypeError(`"${key}" should be ${want}, got ${JSON.stringify(v)}`);
}

export function optString(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v == null) return undefined;
  return typeof v === 'string' ? v : fail(key, 'a string', v);
}

export function optInt(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v == null) return undefined;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : fail(key, 'an integer', v);
}

export function optArray(map: JsonMap, key: string): unknown[] | undefined {
  const v = map[key];
  if (v == null) return undefined;
  return Array.isArray(v) ? v : fail(key, 'an array', v);
}

export function optStringList(map: JsonMap, key: string): string[] | undefined {
  const list = optArray(map, key);
  if (list === undefined) return undefined;
  return list.map((e, i) => (typeof e === 'string' ? e : fail(`${key}[${i}]`, 'a string', e)));
}

export function asMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new TypeError(`${what} is not a JSON object`);
  return v;
}

/** How a field of a record is stored: its JSON type. */
export type FieldKind = 'string' | 'int' | 'stringList';

/**
 * A record's fields in the order its JSON writes them (stored lists compare
 * whole JSON texts, so the order is part of the format). Keys must not look
 * like integers, or JavaScript would reorder them.
 */
export type FieldTable = Readonly<Record<string, FieldKind>>;

type KindType<K extends FieldKind> = K extends 'string' ? string : K extends 'int' ? number : string[];

/** The fields of a table as a record holds them: each may be without value. */
export type TableFields<T extends FieldTable> = { -readonly [K in keyof T]?: KindType<T[K]> };

/** The JSON form of a table: every key present, a field without value as null (a list as []). */
export type TableJson<T extends FieldTable> = {
  -readonly [K in keyof T]: T[K] extends 'stringList' ? string[] : KindType<T[K]> | null;
};

/** Reads every field of the table with its type check; an absent key (or null) gives undefined. */
export function readFields<T extends FieldTable>(map: JsonMap, table: T): TableFields<T> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(table)) {
    out[key] =
      kind === 'string' ? optString(map, key) : kind === 'int' ? optInt(map, key) : optStringList(map, key);
  }
  return out as TableFields<T>;
}

/** Writes the table's keys in the table's order. */
export function writeFields<T extends FieldTable>(fields: TableFields<T>, table: T): TableJson<T> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(table)) {
    const v = (fields as Record<string, unknown>)[key];
    out[key] = kind === 'stringList' ? [...((v as string[] | undefined) ?? [])] : (v ?? null);
  }
  return out as TableJson<T>;
}
