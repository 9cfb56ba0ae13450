// Build step of release builds: it stops when a setting still holds a value of
// the stand-in services, naming each one (never its value), and otherwise ships
// the settings already merged with the build's overrides, so the stand-in
// values of the settings files never reach the bundle.
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { HOST_ENV, resolveSettingsFor as resolveSettings } from '../src/settings/resolve.ts';
import { resolveSignatureConstants } from '../src/settings/signature.ts';
import { standInMessage, standInValues } from '../src/settings/standInValues.ts';
import { settingsFormErrors } from '../src/settings/settingsForms.ts';

/** The names of the stand-in settings a build with this environment would carry. */
export function standInSettingsOf(env) {
  return standInValues(resolveSettings(env, '{origin}'), resolveSignatureConstants(env), HOST_ENV);
}

/** The settings of this environment whose value has the wrong form. */
export function wrongFormsOf(env) {
  return settingsFormErrors(resolveSettings(env, '{origin}'));
}

/** The Vite plugin; it acts on production builds only. */
export function productionGuardPlugin(root) {
  const settingsFile = resolve(root, 'src/settings/settings.json');
  const signatureFile = resolve(root, 'src/settings/signature.json');
  let env;
  return {
    name: 'production-settings-guard',
    enforce: 'pre',
    config(_config, { command, mode }) {
      if (command !== 'build' || mode !== 'production') return;
      env = { ...loadEnv(mode, root, 'VITE_') };
      const names = standInSettingsOf(env);
      const forms = wrongFormsOf(env);
      if (names.length === 0 && forms.length === 0) return;
      const error = new Error(standInMessage(names, forms));
      error.stack = error.message; // the list is the whole story; no trace of the config loader
      throw error;
    },
    load(id) {
      if (!env) return undefined;
      const file = id.split('?')[0];
      if (file === settingsFile) return JSON.stringify(resolveSettings(env, '{origin}'));
      if (file === signatureFile) return JSON.stringify(resolveSignatureConstants(env));
      return undefined;
    },
  };
}
