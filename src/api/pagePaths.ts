import knownInitials from 'virtual:app-name-initials';
import { initialsWith, privacyPathOf } from './pageNames';

export { AGREEMENT_PATHS } from './pageNames';

const loaded = new Map<string, string>(Object.entries(knownInitials));

/** The initials of a text already at hand: the app's own names (from the build) or one loaded before. */
export function initialsOf(text: string): string | undefined {
  return loaded.get(text);
}

/**
 * The lowercase pinyin initials of a text ("证件照" → "zjz"); only letters and
 * digits are kept. The app's own names come from a table made at build time; any
 * other text loads the pinyin dictionary on demand.
 */
export async function pinyinInitials(text: string): Promise<string> {
  const known = loaded.get(text);
  if (known !== undefined) return known;
  const { pinyin } = await import('pinyin-pro');
  const initials = initialsWith(pinyin, text);
  loaded.set(text, initials);
  return initials;
}

/**
 * Privacy-policy page of an application name, a path under the static-configuration
 * host. Start-up loads the initials of the running app's name first; should that
 * have failed, the name's own letters and digits stand in.
 */
export function privacyPolicyPath(appName: string): string {
  const initials = initialsOf(appName) ?? appName.toLowerCase().replace(/[^a-z0-9]/g, '');
  return privacyPathOf(initials);
}
