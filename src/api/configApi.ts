import { Api } from './Api';
import { platform } from '../platform';
import { settings, variantOf } from '../settings';
import { Config } from '../config/Config';
import { appIdentifier } from '../config/variant';

/**
 * Variant selection. The identifier tests and host changes happen before the
 * first await, so they are done when the caller moves on without waiting;
 * only the channel arrives later.
 */
export function configApi(): Promise<void> {
  const variant = variantOf(appIdentifier());
  Config.templateId = variant.templateId;
  Api.typeListPath = variant.typeListPath;
  Api.type_loc_list = variant.typeLocAsset;
  if (variant.altHosts) {
    Api.host = settings.hosts.altApi;
    Api.cos_host = settings.hosts.cosAlt;
  }
  return platform()
    .device.metaData()
    .then((meta) => {
      // Without a "channel" entry the build's channel word stays in place.
      const channel = meta['channel'];
      if (typeof channel === 'string' && channel !== '') Config.controlChannel = channel;
    });
}
