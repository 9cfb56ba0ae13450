// What a release build for one variant ships; free of the platform, so the
// build itself (the release guard) can use it.
import type { AdRow, AppSettings, VariantRow, VariantSettings } from './types';

/** The variant row of an application identifier; identifiers outside the table take the default row. */
export function variantRowOf(identifier: string, s: AppSettings): VariantRow {
  for (const row of ['A', 'B', 'C', 'D', 'E'] as const) {
    if (s.variants[row].identifier === identifier) return row;
  }
  return 'default';
}

/** The row whose WeChat application a variant uses: A and C have their own, everyone else the default one. */
export function wechatRowOf(row: VariantRow): VariantRow {
  return row === 'A' || row === 'C' ? row : 'default';
}

/** The rows of the settings a build for one identifier reads. */
export interface ShippedRows {
  variant: VariantRow;
  /** The row whose WeChat application the variant uses. */
  wechat: VariantRow;
  /** The variant's ad row and the iOS row (used on iOS whatever the identifier). */
  ads: AdRow[];
  /** Whether the variant talks to the alternative hosts. */
  altHosts: boolean;
}

export function shippedRows(s: AppSettings, identifier = s.defaultIdentifier): ShippedRows {
  const variant = variantRowOf(identifier, s);
  const v = s.variants[variant];
  return {
    variant,
    wechat: wechatRowOf(variant),
    ads: v.adRow === 'ios' ? ['ios'] : [v.adRow, 'ios'],
    altHosts: v.altHosts,
  };
}

/**
 * The settings of a release build for the build's identifier: only that
 * variant's values. The other variant rows repeat its values without an
 * identifier (so they match nothing and lend nothing), the other ad rows are
 * empty, and the alternative hosts are the primary ones unless the variant
 * uses them. What the built variant reads is unchanged.
 */
export function settingsForOneVariant(s: AppSettings): AppSettings {
  const rows = shippedRows(s);
  const own: VariantSettings = {
    ...s.variants[rows.variant],
    wechatAppId: s.variants[rows.wechat].wechatAppId,
    wechatSecret: s.variants[rows.wechat].wechatSecret,
  };
  const variants = Object.fromEntries(
    (Object.keys(s.variants) as VariantRow[]).map((row) => [
      row,
      row === rows.variant ? own : { ...own, identifier: null },
    ]),
  ) as AppSettings['variants'];
  const adRows = Object.fromEntries(
    (Object.entries(s.adRows) as [AdRow, string[]][]).map(([row, ids]) => [
      row,
      rows.ads.includes(row) ? ids : ids.map(() => ''),
    ]),
  ) as AppSettings['adRows'];
  const hosts = rows.altHosts ? s.hosts : { ...s.hosts, altApi: s.hosts.primaryApi, cosAlt: s.hosts.cos };
  return { ...s, hosts, variants, adRows };
}
