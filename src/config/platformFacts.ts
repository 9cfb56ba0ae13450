import type { CapacitorAppFacts } from '../platform/capacitor';
import { settings, variantOf } from '../settings';

/** The build's settings the platform adapters need, read here so that the platform reads no settings itself. */
export function capacitorAppFacts(): CapacitorAppFacts {
  return {
    defaultIdentifier: settings.defaultIdentifier,
    defaultChannel: settings.defaultChannel,
    appNameOf: (identifier) => variantOf(identifier).appName,
    storeReviewUrls: settings.storeReviewUrls,
  };
}
