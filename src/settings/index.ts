import { appOrigin } from '../platform/origin';
import { resolveSettingsFor, type Env } from './resolve';
import { variantRowOf as rowIn } from './oneVariant';
import type { AppSettings, VariantRow, VariantSettings } from './types';

export { HOST_ENV, resolveSettingsFor } from './resolve';
export { wechatRowOf } from './oneVariant';

export type * from './types';

/**
 * The settings file with build-time overrides (see resolveSettingsFor), the
 * hosts written "{origin}" placed under the address the app is served from.
 */
export function resolveSettings(env: Env, origin = appOrigin()): AppSettings {
  return resolveSettingsFor(env, origin);
}

const viteEnv: Env = (import.meta as { env?: Env }).env ?? {};

/** The settings of this build. */
export const settings: AppSettings = resolveSettings(viteEnv);

/** The variant row of an application identifier; identifiers outside the table take the default row. */
export function variantRowOf(identifier: string, s: AppSettings = settings): VariantRow {
  return rowIn(identifier, s);
}

export function variantOf(identifier: string, s: AppSettings = settings): VariantSettings {
  return s.variants[variantRowOf(identifier, s)];
}
