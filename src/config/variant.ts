import { settings, variantOf, variantRowOf, type VariantRow, type VariantSettings } from '../settings';
import { ShareManager } from './ShareManager';

/** The identifier of the running application ("" before the package information is read). */
export function appIdentifier(): string {
  return ShareManager.getInstance().packageInfo?.packageName ?? '';
}

/** The variant row selected by the running identifier. */
export function currentRow(): VariantRow {
  return variantRowOf(appIdentifier());
}

/** The build settings of the running variant. */
export function currentVariant(): VariantSettings {
  return variantOf(appIdentifier());
}

export { settings };

/** The ad-slot row: the iOS row on iOS whatever the identifier, else the variant's. */
export function adRowIds(os: 'android' | 'ios', identifier = appIdentifier()): string[] {
  return settings.adRows[os === 'ios' ? 'ios' : variantOf(identifier).adRow];
}
