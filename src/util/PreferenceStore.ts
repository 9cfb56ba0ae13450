import { platform, type Platform, type PrefValue, type PreferencesPort } from '../platform';
import { PREF_KINDS, type PrefKey, type PrefKeyOf, type PrefKind, type PrefValueOf } from './prefKeys';
import { onProcessReset } from './processState';

function isKind(v: PrefValue | undefined, kind: PrefKind): boolean {
  switch (kind) {
    case 'string':
      return typeof v === 'string';
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'bool':
      return typeof v === 'boolean';
    case 'stringList':
      return Array.isArray(v);
  }
}

const copy = <V extends PrefValue | undefined>(v: V): V => (Array.isArray(v) ? ([...v] as V) : v);

/**
 * The key-value preference store, the one behind `SharedPreferenceUtil`,
 * `AppManager.prefs` and the `DisposeMethod` accessors: every entry is
 * loaded once when the store opens, reads are answered from memory (so a
 * read after a write in the same run sees the new value) and writes persist
 * through the platform in order. Each key holds the kind its row of
 * `PREF_KINDS` names; a stored value of another kind reads as absent. A
 * write the platform refuses is undone in memory, so what the app shows is
 * what a restart would show.
 */
export class PreferenceStore {
  private chain: Promise<void> = Promise.resolve();
  /** What the platform holds, as far as its answers tell. */
  private readonly stored: Map<string, PrefValue>;
  /** Writes of each key not yet answered. */
  private readonly pending = new Map<string, number>();

  private constructor(
    private readonly port: PreferencesPort,
    private readonly values: Map<string, PrefValue>,
  ) {
    this.stored = new Map(values);
  }

  private static opening = new WeakMap<Platform, Promise<PreferenceStore>>();
  /** The store the holders share: the one opened last in this process. */
  private static opened: PreferenceStore | undefined;

  /** Opens the store of the installed platform; later calls share the same store. */
  static open(): Promise<PreferenceStore> {
    const p = platform();
    let pending = PreferenceStore.opening.get(p);
    if (!pending) {
      pending = p.preferences.loadAll().then((values) => {
        const store = new PreferenceStore(p.preferences, values);
        PreferenceStore.opened = store;
        return store;
      });
      // A failed open may be retried by the next caller.
      pending.catch(() => PreferenceStore.opening.delete(p));
      PreferenceStore.opening.set(p, pending);
    }
    return pending;
  }

  /** The open store, or undefined before the first open of the process has completed. */
  static current(): PreferenceStore | undefined {
    return PreferenceStore.opened;
  }

  static resetForProcess(): void {
    PreferenceStore.opening = new WeakMap();
    PreferenceStore.opened = undefined;
  }

  containsKey(key: PrefKey): boolean {
    return this.values.has(key);
  }

  /** The value under the key, of the key's kind; undefined when absent or of another kind. */
  get<K extends PrefKey>(key: K): PrefValueOf<K> | undefined {
    const v = this.values.get(key);
    return isKind(v, PREF_KINDS[key]) ? (copy(v) as PrefValueOf<K>) : undefined;
  }

  /** The stored value whatever its kind, for reading a key's earlier form. */
  raw(key: PrefKey): PrefValue | undefined {
    return copy(this.values.get(key));
  }

  /** Stores the value; completes when the platform has it, fails (and is undone) when it refuses. */
  set<K extends PrefKey>(key: K, value: PrefValueOf<K>): Promise<void> {
    if (!isKind(value, PREF_KINDS[key]))
      return Promise.reject(new Error(`not a ${PREF_KINDS[key]} value for "${key}": ${String(value)}`));
    return this.write(key, copy(value));
  }

  getString(key: PrefKeyOf<'string'>): string | undefined {
    return this.get(key);
  }

  getInt(key: PrefKeyOf<'int'>): number | undefined {
    return this.get(key);
  }

  getBool(key: PrefKeyOf<'bool'>): boolean | undefined {
    return this.get(key);
  }

  getStringList(key: PrefKeyOf<'stringList'>): string[] | undefined {
    return this.get(key);
  }

  setString(key: PrefKeyOf<'string'>, value: string): Promise<void> {
    return this.set(key, value);
  }

  setInt(key: PrefKeyOf<'int'>, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new Error(`not an integer: ${value}`));
    return this.set(key, value);
  }

  setBool(key: PrefKeyOf<'bool'>, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setStringList(key: PrefKeyOf<'stringList'>, value: readonly string[]): Promise<void> {
    return this.set(key, [...value]);
  }

  remove(key: PrefKey): Promise<void> {
    return this.write(key, undefined);
  }

  /**
   * Changes memory at once and queues the platform write. Once the last
   * queued write of the key is answered, memory is what the platform holds:
   * the new value after a success, the value before after a refusal.
   */
  private write(key: string, value: PrefValue | undefined): Promise<void> {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    const done = this.enqueue(() =>
      value === undefined ? this.port.remove(key) : this.port.set(key, value),
    );
    const settle = (stored: boolean) => {
      if (stored) {
        if (value === undefined) this.stored.delete(key);
        else this.stored.set(key, value);
      }
      const left = this.pending.get(key)! - 1;
      if (left > 0) {
        this.pending.set(key, left);
        return;
      }
      this.pending.delete(key);
      const held = this.stored.get(key);
      if (held === undefined) this.values.delete(key);
      else this.values.set(key, held);
    };
    done.then(
      () => settle(true),
      () => settle(false),
    );
    return done;
  }

  // Writes reach the platform in the order they were made.
  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.chain.then(write);
    this.chain = next.catch(() => undefined);
    return next;
  }
}

onProcessReset(() => PreferenceStore.resetForProcess());
