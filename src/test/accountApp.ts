import { MemoryStorage, type MemoryPlatform } from '../platform/memory';
import { encodePref } from '../platform/preferences';
import type { OsKind } from '../platform';
import type { ProgressIndicator } from '../provider/deviceLogin';
import { settings, type VariantRow } from '../settings';
import { startProcess } from './memoryApp';

/** A progress indicator that counts how it was used; `open` is whether it is up now. */
export function countingIndicator(): ProgressIndicator & { shown: number; open: boolean } {
  return {
    shown: 0,
    open: false,
    show() {
      this.shown++;
      this.open = true;
    },
    close() {
      this.open = false;
    },
  };
}

export interface AccountAppOptions {
  variant?: VariantRow;
  os?: OsKind;
  /** Preferences stored before the start, by key. */
  prefs?: Record<string, string>;
  storage?: MemoryStorage;
}

/** A started memory process of a variant, with preferences already stored. */
export async function accountApp(opts: AccountAppOptions = {}): Promise<MemoryPlatform> {
  const storage = opts.storage ?? new MemoryStorage();
  for (const [k, v] of Object.entries(opts.prefs ?? {})) storage.prefs.set(k, encodePref(v));
  const identifier = settings.variants[opts.variant ?? 'default'].identifier ?? 'com.example.unlisted';
  const { p } = await startProcess({ storage, os: opts.os, packageInfo: { packageName: identifier } });
  return p;
}

export const toastTexts = (p: MemoryPlatform) => p.toasts.map((t) => t.text);
