/*
 * Keeps one shared object in a module variable, created on first use. Both `new ShareManager()`
 * and `getInstance()` return it until a process reset drops it.
 */
import type { PackageInfo } from '../platform';
import { EventBus } from '../util/EventBus';
import { onProcessReset } from '../util/processState';

let instance: ShareManager | undefined;

/** Process-wide shared state; every construction returns the one instance. */
export class ShareManager {
  packageInfo: PackageInfo | undefined;
  showAd = true;
  allowResumeSplash = true;
  eventBus = new EventBus();
  adConfig: Record<string, unknown> = {};

  constructor() {
    // An object returned from a constructor replaces the new one, whose freshly initialised fields
    // are discarded.
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  static getInstance(): ShareManager {
    return instance ?? new ShareManager();
  }
}

onProcessReset(() => {
  instance = undefined;
});
