import { PreferenceStore } from './PreferenceStore';

/** The shared preference handle of the repositories and the HTTP client's strict UTF-8 decoder. */
export const AppManager = {
  async init(): Promise<void> {
    await PreferenceStore.open();
  },

  /** The one preference store, once open; using it earlier is a programming error. */
  get prefs(): PreferenceStore {
    const prefs = PreferenceStore.current();
    if (!prefs) throw new Error('AppManager.init has not run');
    return prefs;
  },

  /** Rejects malformed UTF-8 instead of replacing it. */
  utf8: new TextDecoder('utf-8', { fatal: true }),
};
