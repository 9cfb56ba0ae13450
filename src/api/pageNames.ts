import type { pinyin as Pinyin } from 'pinyin-pro';

/**
 * The lowercase pinyin initials of a text with the given converter; only letters
 * and digits are kept. Shared by the build (the app's own names), the app (any other name) and the stand-in server.
 */
export function initialsWith(convert: typeof Pinyin, text: string): string {
  const initials = convert(text, { pattern: 'first', toneType: 'none', type: 'array' }).join('');
  // The initials become part of a URL path: nothing else may slip in.
  return initials.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** The privacy-policy page of a name's initials, a path under the static-configuration host. */
export function privacyPathOf(initials: string): string {
  return 'appconfig/zjz/ys/ys_' + initials + '.html';
}

/** The two user-agreement pages the variants use. */
export const AGREEMENT_PATHS = ['appconfig/xy.html', 'appconfig/lomb/xy.html'] as const;
