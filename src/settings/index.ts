import fileSettings from './settings.json' with { type: 'json' };

export type VariantRow = 'A' | 'B' | 'C' | 'D' | 'E' | 'default';
export type TemplateId = 'template' | 'template2' | 'template3' | 'template4';
export type AdRow = 'ios' | 'A' | 'C' | 'D' | 'default';
/** Which device-login or phone-login path a variant uses. */
export type LoginForm = 'channel' | 'plemo' | 'venth' | 'drusk';

/** Build settings of one product variant. */
export interface VariantSettings {
  /** Application identifier; null for the default row, which takes every other identifier. */
  identifier: string | null;
  appName: string;
  templateId: TemplateId;
  /** Remote configuration document, a path under the static-configuration host. */
  typeListPath: string;
  /** Packaged configuration asset read before the remote document arrives. */
  typeLocAsset: string;
  /** Use the alternative API and static-configuration hosts. */
  altHosts: boolean;
  wechatAppId: string;
  wechatSecret: string;
  splashLogo: string;
  adRow: AdRow;
  deviceLoginSuffix: string;
  deviceLoginForm: LoginForm;
  phoneLoginForm: LoginForm;
  agreementPath: string;
  mineEntriesShown: boolean;
  contactEmail: string;
  /** The customer-service WeChat id shown on the personal page. */
  serviceWechat: string;
  shareLink: string;
  adVersionKey: 'ad_version' | 'ad_version_tova2';
}

/** Host settings by role; "{origin}" stands for the address the app is served from. */
export interface HostSettings {
  primaryApi: string;
  altApi: string;
  cos: string;
  cosAlt: string;
  userCentre: string;
  legacyImagePrefix: string;
  /** WeChat open platform. */
  wechat: string;
  /** Baidu AI open platform (segmentation). */
  baidu: string;
}

/** Client credentials of the segmentation service (24 and 32 letters and digits). */
export interface SegmentationSettings {
  apiKey: string;
  secretKey: string;
}

export interface AppSettings {
  defaultIdentifier: string;
  defaultChannel: string;
  hosts: HostSettings;
  segmentation: SegmentationSettings;
  deviceLoginMagic: string;
  /**
   * An account the store reviewers sign in with without an SMS code: an
   * 11-digit number and a 6-digit code. Empty (the default) turns it off.
   */
  reviewAccount: { phone: string; code: string };
  iosShareLink: string;
  /** Store review page per target; "{id}" stands for the application identifier. */
  storeReviewUrls: { android: string; ios: string; web: string };
  adRows: Record<AdRow, string[]>;
  variants: Record<VariantRow, VariantSettings>;
}

type Env = Record<string, string | boolean | undefined>;

const HOST_ENV: Record<keyof HostSettings, string> = {
  primaryApi: 'VITE_API_HOST',
  altApi: 'VITE_API_ALT_HOST',
  cos: 'VITE_COS_HOST',
  cosAlt: 'VITE_COS_ALT_HOST',
  userCentre: 'VITE_UC_HOST',
  legacyImagePrefix: 'VITE_LEGACY_IMAGE_PREFIX',
  wechat: 'VITE_WECHAT_HOST',
  baidu: 'VITE_BAIDU_HOST',
};

function currentOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  // Native shells serve the app from capacitor:// or a local https origin; the
  // stand-in defaults only make sense for pages served over http(s).
  if (loc?.origin && loc.origin !== 'null') return loc.origin;
  return 'http://127.0.0.1:8800';
}

/**
 * The settings file with build-time overrides: VITE_* variables for the hosts
 * and the default identifier, and VITE_SETTINGS_JSON for anything else (a JSON
 * object merged over the file, for ids, secrets and slots of a real build).
 */
export function resolveSettings(env: Env, origin = currentOrigin()): AppSettings {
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

const viteEnv: Env = (import.meta as { env?: Env }).env ?? {};

/** The settings of this build. */
export const settings: AppSettings = resolveSettings(viteEnv);

/** The variant row of an application identifier; identifiers outside the table take the default row. */
export function variantRowOf(identifier: string, s: AppSettings = settings): VariantRow {
  for (const row of ['A', 'B', 'C', 'D', 'E'] as const) {
    if (s.variants[row].identifier === identifier) return row;
  }
  return 'default';
}

export function variantOf(identifier: string, s: AppSettings = settings): VariantSettings {
  return s.variants[variantRowOf(identifier, s)];
}
