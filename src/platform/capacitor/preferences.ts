/*
 * Keeps preferences in the Capacitor plugin's store, encoding values on write and decoding them on
 * read; each operation first waits for the group to be configured.
 */
import { Preferences } from '@capacitor/preferences';
import { decodePref, encodePref, type PrefValue, type PreferencesPort } from '../preferences';

// Native: the platform's preference file; web: localStorage under this group's prefix.
const GROUP = 'idphoto';

export function capacitorPreferences(): PreferencesPort {
  let configured: Promise<void> | undefined;
  // The promise itself is kept, so overlapping first calls share one configure and none touches
  // keys before the group is set.
  const ready = () => (configured ??= Preferences.configure({ group: GROUP }));
  return {
    async loadAll() {
      await ready();
      const { keys } = await Preferences.keys();
      const out = new Map<string, PrefValue>();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        const v = decodePref(value);
        // A key whose value decodes to undefined is left out of the map.
        if (v !== undefined) out.set(key, v);
      }
      return out;
    },
    async set(key, value) {
      await ready();
      await Preferences.set({ key, value: encodePref(value) });
    },
    async remove(key) {
      await ready();
      await Preferences.remove({ key });
    },
  };
}
