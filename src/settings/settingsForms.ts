import type { AppSettings, VariantRow } from './types';
import type { ShippedRows } from './oneVariant';

const TEMPLATES = ['template', 'template2', 'template3', 'template4'];

// Slot N (1-based) of an ad row: the forms the ad SDK takes; "" leaves a slot empty.
const SLOT_FORMS: Record<number, [RegExp, string]> = {
  1: [/^[0-9a-f]{24}$/, '24 hex digits'],
  2: [/^\d{7}$/, '7 digits'],
  3: [/^\d{9}$/, '9 digits'],
  4: [/^\d{9}$/, '9 digits'],
  6: [/^\d{9}$/, '9 digits'],
  7: [/^\d{9}$/, '9 digits'],
  8: [/^\d{9}$/, '9 digits'],
};

/**
 * The settings whose value has the wrong form for the server or SDK that reads
 * it, each with the form it needs; caught at build time rather than as a refusal
 * on the phone. `rows`, when given, limits the check to what a one-variant
 * build ships. Names and forms only, never the values.
 */
export function settingsFormErrors(s: AppSettings, rows?: ShippedRows): string[] {
  const errors: string[] = [];
  const need = (ok: boolean, name: string, form: string) => ok || errors.push(`${name} (${form})`);
  need(/^[A-Za-z0-9]{24}$/.test(s.segmentation.apiKey), 'segmentation.apiKey', '24 letters and digits');
  need(/^[A-Za-z0-9]{32}$/.test(s.segmentation.secretKey), 'segmentation.secretKey', '32 letters and digits');
  need(/^\d{4}$/.test(s.deviceLoginMagic), 'deviceLoginMagic', '4 digits');
  const review = s.reviewAccount;
  need(
    (review.phone === '' && review.code === '') ||
      (/^\d{11}$/.test(review.phone) && /^\d{6}$/.test(review.code)),
    'reviewAccount',
    'both empty, or 11 digits and a 6-digit code',
  );
  for (const [row, ids] of Object.entries(s.adRows) as [keyof AppSettings['adRows'], unknown][]) {
    if (rows && !rows.ads.includes(row)) continue;
    if (!Array.isArray(ids) || ids.length !== 10) {
      errors.push(`adRows.${row} (10 slots)`);
      continue;
    }
    ids.forEach((id, i) => {
      const form = SLOT_FORMS[i + 1];
      const ok = typeof id === 'string' && (id === '' || (form ? form[0].test(id) : !/\s/.test(id)));
      need(ok, `adRows.${row} slot ${i + 1}`, form ? `${form[1]} or empty` : 'text without blanks');
    });
  }
  for (const [row, v] of Object.entries(s.variants) as [VariantRow, AppSettings['variants'][VariantRow]][]) {
    const at = `variants.${row}`;
    if (!rows || rows.wechat === row) {
      need(/^wx[0-9a-f]{16}$/.test(v.wechatAppId), `${at}.wechatAppId`, '"wx" and 16 hex digits');
      need(/^[0-9a-f]{32}$/.test(v.wechatSecret), `${at}.wechatSecret`, '32 hex digits');
    }
    if (rows && rows.variant !== row) continue;
    need(/^[A-Za-z][-_A-Za-z0-9]{5,19}$/.test(v.serviceWechat), `${at}.serviceWechat`, 'a WeChat id');
    need(TEMPLATES.includes(v.templateId), `${at}.templateId`, TEMPLATES.join(' / '));
    need(
      /^appconfig\/zjz\/typelist_\w+\.txt$/.test(v.typeListPath),
      `${at}.typeListPath`,
      'appconfig/zjz/typelist_NAME.txt',
    );
  }
  return errors;
}
