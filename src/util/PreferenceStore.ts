import { platform, type Platform, type PrefValue, type PreferencesPort } from '../platform';
import { onProcessReset } from './processState';

/**
 * The key-value preference store: every entry is loaded once when the store
 * opens, reads are answered from memory (so a read after a write in the same
 * run sees the new value) and writes persist through the platform in order.
 * A value of another type than the reader asks for reads as absent.
 */
export class PreferenceStore {
  private chain: Promise<void> = Promise.resolve();

  private constructor(
    private readonly port: PreferencesPort,
    private readonly values: Map<string, PrefValue>,
  ) {}

  private static opening = new WeakMap<Platform, Promise<PreferenceStore>>();

  /** Opens the store of the installed platform; later calls share the same store. */
  static open(): Promise<PreferenceStore> {
    const p = platform();
    let pending = PreferenceStore.opening.get(p);
    if (!pending) {
      pending = p.preferences.loadAll().then((values) => new PreferenceStore(p.preferences, values));
      // A failed open may be retried by the next caller.
      pending.catch(() => PreferenceStore.opening.delete(p));
      PreferenceStore.opening.set(p, pending);
    }
    return pending;
  }

  static resetForProcess(): void {
    PreferenceStore.opening = new WeakMap();
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new Error(`not an integer: ${value}`));
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.port.remove(key));
  }

  private put(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(() => this.port.set(key, value));
  }

  // Writes reach the platform in the order they were made.
  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.chain.then(write);
    this.chain = next.catch(() => undefined);
    return next;
  }
}

onProcessReset(() => PreferenceStore.resetForProcess());
