import { PreferenceStore } from './PreferenceStore';
import { onProcessReset } from './processState';

let prefs: PreferenceStore | undefined;

/** The shared preference handle of the repositories and the HTTP client's strict UTF-8 decoder. */
export const AppManager = {
  async init(): Promise<void> {
    prefs = await PreferenceStore.open();
  },

  /** The store opened by `init`; using it earlier is a programming error. */
  get prefs(): PreferenceStore {
    if (!prefs) throw new Error('AppManager.init has not run');
    return prefs;
  },

  /** Rejects malformed UTF-8 instead of replacing it. */
  utf8: new TextDecoder('utf-8', { fatal: true }),
};

onProcessReset(() => {
  prefs = undefined;
});
