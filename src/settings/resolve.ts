// How build overrides apply to the settings file; free of the platform, so the
// build itself (vite.config.ts) can use it.
import fileSettings from './settings.json' with { type: 'json' };
import type { AppSettings, HostSettings } from './types';

export type Env = Record<string, string | boolean | undefined>;

/** The build variable that overrides each host. */
export const HOST_ENV: Record<keyof HostSettings, string> = {
  primaryApi: 'VITE_API_HOST',
  altApi: 'VITE_API_ALT_HOST',
  cos: 'VITE_COS_HOST',
  cosAlt: 'VITE_COS_ALT_HOST',
  userCentre: 'VITE_UC_HOST',
  legacyImagePrefix: 'VITE_LEGACY_IMAGE_PREFIX',
  wechat: 'VITE_WECHAT_HOST',
  baidu: 'VITE_BAIDU_HOST',
};

/**
 * The settings file with build-time overrides: VITE_* variables for the hosts
 * and the default identifier, and VITE_SETTINGS_JSON for anything else (a JSON
 * object merged over the file, for ids, secrets and slots of a real build).
 */
export function resolveSettingsFor(env: Env, origin: string): AppSettings {
  const base = structuredClone(fileSettings) as AppSettings;
  const extra =
    typeof env.VITE_SETTINGS_JSON === 'string' ? (JSON.parse(env.VITE_SETTINGS_JSON) as object) : {};
  const merged = deepMerge(base, extra) as AppSettings;
  for (const [key, name] of Object.entries(HOST_ENV) as [keyof HostSettings, string][]) {
    const v = env[name];
    if (typeof v === 'string' && v !== '') merged.hosts[key] = v;
  }
  if (typeof env.VITE_APP_ID === 'string' && env.VITE_APP_ID) merged.defaultIdentifier = env.VITE_APP_ID;
  if (typeof env.VITE_CHANNEL === 'string' && env.VITE_CHANNEL) merged.defaultChannel = env.VITE_CHANNEL;
  for (const key of Object.keys(merged.hosts) as (keyof HostSettings)[]) {
    merged.hosts[key] = merged.hosts[key].replace('{origin}', origin);
  }
  return merged;
}

function deepMerge(target: unknown, source: unknown): unknown {
  if (!isObject(target) || !isObject(source)) return source === undefined ? target : source;
  const out: Record<string, unknown> = { ...target };
  for (const [k, v] of Object.entries(source)) out[k] = deepMerge(out[k], v);
  return out;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
