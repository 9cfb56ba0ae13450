// Build step of release builds: it stops when a setting the build ships still
// holds a value of the stand-in services, naming each one (never its value),
// and otherwise ships the settings already merged with the build's overrides
// and narrowed to the built variant, so neither the stand-in values of the
// settings files nor another variant's ids and secrets reach the bundle.
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { HOST_ENV, resolveSettingsFor as resolveSettings } from '../src/settings/resolve.ts';
import { settingsForOneVariant, shippedRows } from '../src/settings/oneVariant.ts';
import { resolveSignatureConstants } from '../src/settings/signature.ts';
import { standInMessage, standInValues } from '../src/settings/standInValues.ts';
import { settingsFormErrors } from '../src/settings/settingsForms.ts';

// The variables whose values the settings files carry once merged: the running
// code must not get them again, or the raw override text (every variant's
// secrets) would be written into the bundle with them.
const SETTINGS_ENV = ['VITE_SETTINGS_JSON', 'VITE_APP_ID', 'VITE_CHANNEL', ...Object.values(HOST_ENV)];

/** The names of the stand-in settings a build with this environment would ship. */
export function standInSettingsOf(env) {
  const s = resolveSettings(env, '{origin}');
  return standInValues(s, resolveSignatureConstants(env), HOST_ENV, shippedRows(s));
}

/** The shipped settings of this environment whose value has the wrong form. */
export function wrongFormsOf(env) {
  const s = resolveSettings(env, '{origin}');
  return settingsFormErrors(s, shippedRows(s));
}

/** The settings a release build with this environment ships. */
export function shippedSettingsOf(env) {
  return settingsForOneVariant(resolveSettings(env, '{origin}'));
}

/**
 * The Vite plugin; it acts on production builds only. `shippedSettings()` is
 * what the build ships (undefined for other builds), for the build steps that
 * derive something from the settings.
 */
export function productionGuardPlugin(root) {
  const settingsFile = resolve(root, 'src/settings/settings.json');
  const signatureFile = resolve(root, 'src/settings/signature.json');
  let env;
  return {
    name: 'production-settings-guard',
    enforce: 'pre',
    shippedSettings: () => (env ? shippedSettingsOf(env) : undefined),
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
    configResolved(config) {
      if (!env) return;
      for (const name of SETTINGS_ENV) delete config.env[name];
    },
    load(id) {
      if (!env) return undefined;
      const file = id.split('?')[0];
      if (file === settingsFile) return JSON.stringify(shippedSettingsOf(env));
      if (file === signatureFile) return JSON.stringify(resolveSignatureConstants(env));
      return undefined;
    },
  };
}
