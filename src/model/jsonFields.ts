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
