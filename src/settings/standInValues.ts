import fileSettings from './settings.json' with { type: 'json' };
import fileSignature from './signature.json' with { type: 'json' };
import type { AppSettings, HostSettings, VariantRow } from './types';
import type { SignatureConstants } from './signature';
import type { ShippedRows } from './oneVariant';

// Reserved example domains (".example", "example.com" ...) name no real server.
const EXAMPLE_HOST = /(?:^|[./@])example(?:\.(?:com|net|org))?(?=$|[/:?#\s])/i;
const isStandInText = (v: string) => v.includes('{origin}') || EXAMPLE_HOST.test(v);

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The settings that still hold a value of the stand-in services: hosts on the
 * serving origin or an example domain, and the repository's own ids, secrets,
 * keys, slots and signature constants. `s` is resolved with "{origin}" left in
 * place; `hostEnv` names each host's build variable for the message; `rows`,
 * when given, limits the check to what a one-variant build ships. A release
 * build refuses to start while any is left; values are never part of the
 * answer, only names.
 */
export function standInValues(
  s: AppSettings,
  signature: SignatureConstants,
  hostEnv: Partial<Record<keyof HostSettings, string>> = {},
  rows?: ShippedRows,
): string[] {
  const file = fileSettings as AppSettings;
  const found: string[] = [];
  for (const [key, value] of Object.entries(s.hosts) as [keyof HostSettings, string][]) {
    if (rows && !rows.altHosts && (key === 'altApi' || key === 'cosAlt')) continue;
    const variable = hostEnv[key];
    if (isStandInText(value)) found.push(`hosts.${key}` + (variable ? ` (${variable})` : ''));
  }
  for (const key of ['apiKey', 'secretKey'] as const) {
    if (s.segmentation[key] === file.segmentation[key]) found.push(`segmentation.${key}`);
  }
  if (s.deviceLoginMagic === file.deviceLoginMagic) found.push('deviceLoginMagic');
  if (isStandInText(s.iosShareLink)) found.push('iosShareLink');
  for (const [row, ids] of Object.entries(s.adRows) as [keyof AppSettings['adRows'], string[]][]) {
    if (rows && !rows.ads.includes(row)) continue;
    const slots = ids.flatMap((id, i) => (id !== '' && id === file.adRows[row][i] ? [i + 1] : []));
    if (slots.length > 0) found.push(`adRows.${row} (slots ${slots.join(', ')})`);
  }
  for (const [row, v] of Object.entries(s.variants) as [VariantRow, AppSettings['variants'][VariantRow]][]) {
    const f = file.variants[row];
    if (!rows || rows.wechat === row) {
      if (v.wechatAppId === f.wechatAppId) found.push(`variants.${row}.wechatAppId`);
      if (v.wechatSecret === f.wechatSecret) found.push(`variants.${row}.wechatSecret`);
    }
    if (rows && rows.variant !== row) continue;
    if (v.serviceWechat === f.serviceWechat) found.push(`variants.${row}.serviceWechat`);
    if (isStandInText(v.shareLink)) found.push(`variants.${row}.shareLink`);
    if (isStandInText(v.contactEmail)) found.push(`variants.${row}.contactEmail`);
  }
  if (sameJson(signature, fileSignature)) found.push('signature (the request-signature constants)');
  return found;
}

/** The message a refused release build prints: stand-in values, then values of the wrong form. */
export function standInMessage(names: string[], wrongForms: string[] = []): string {
  const lines = ['Production build refused.'];
  if (names.length > 0) {
    lines.push(`${names.length} setting(s) still hold stand-in values:`, ...names.map((n) => `  - ${n}`));
  }
  if (wrongForms.length > 0) {
    lines.push(`${wrongForms.length} setting(s) have the wrong form:`, ...wrongForms.map((n) => `  - ${n}`));
  }
  lines.push(
    'Pass the real values at build time: the VITE_* host variables and VITE_SETTINGS_JSON',
    '(a JSON object merged over src/settings/settings.json and its "signature" object); see README, "Production build".',
  );
  return lines.join('\n');
}
