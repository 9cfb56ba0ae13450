// Build step of the app: its own names turned into pinyin initials while
// building, so the app ships a small table instead of the pinyin dictionary
// (which it loads only for a name outside the table).
import { readFileSync } from 'node:fs';
import { pinyin } from 'pinyin-pro';
import { initialsWith } from '../src/api/pageNames.ts';

export const APP_NAME_INITIALS_MODULE = 'virtual:app-name-initials';

/** Initials of every application name in the settings file (or in the settings given). */
export function appNameInitials(settingsFile, given) {
  const s = given ?? JSON.parse(readFileSync(settingsFile, 'utf8'));
  const out = {};
  for (const v of Object.values(s.variants)) out[v.appName] = initialsWith(pinyin, v.appName);
  return out;
}

/**
 * The Vite plugin that serves the table as `virtual:app-name-initials`;
 * `shipped()` may name the settings a build ships (a release build carries
 * only its own variant's name), else the file's are used.
 */
export function appNameInitialsPlugin(settingsFile, shipped = () => undefined) {
  const resolved = '\0' + APP_NAME_INITIALS_MODULE;
  return {
    name: 'app-name-initials',
    resolveId: (id) => (id === APP_NAME_INITIALS_MODULE ? resolved : undefined),
    load(id) {
      if (id !== resolved) return undefined;
      this.addWatchFile(settingsFile);
      return `export default ${JSON.stringify(appNameInitials(settingsFile, shipped()))};`;
    },
  };
}
