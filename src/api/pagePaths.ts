import { pinyin } from 'pinyin-pro';

/** The lowercase pinyin initials of a text ("证件照" → "zjz"); only letters and digits are kept. */
export function pinyinInitials(text: string): string {
  const initials = pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' }).join('');
  // The initials become part of a URL path: nothing else may slip in.
  return initials.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** Privacy-policy page of an application name, a path under the static-configuration host. */
export function privacyPolicyPath(appName: string): string {
  return 'appconfig/zjz/ys/ys_' + pinyinInitials(appName) + '.html';
}

/** The two user-agreement pages the variants use. */
export const AGREEMENT_PATHS = ['appconfig/xy.html', 'appconfig/lomb/xy.html'] as const;
