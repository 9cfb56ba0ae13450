/** A value the preference store keeps: string, integer, boolean or string list. */
export type PrefValue = string | number | boolean | string[];

/** Persistent key-value storage behind the preference store. */
export interface PreferencesPort {
  /** Every stored entry. Entries that cannot be decoded are left out. */
  loadAll(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Stored form of one value: JSON keeps the type (string, number, boolean, array). */
export function encodePref(value: PrefValue): string {
  return JSON.stringify(value);
}

/** Reads a stored text back; anything that is not one of the four kinds is dropped. */
export function decodePref(text: string | null | undefined): PrefValue | undefined {
  if (text == null) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v as string[];
  return undefined;
}
