import { settings } from '../settings';
import { onProcessReset } from '../util/processState';

interface HostState {
  host: string;
  cos_host: string;
  uc_host: string;
  legacy_image_prefix: string;
  typeListPath: string;
  type_loc_list: string;
}

function initialHosts(): HostState {
  const d = settings.variants.default;
  return {
    host: settings.hosts.primaryApi,
    cos_host: settings.hosts.cos,
    uc_host: settings.hosts.userCentre,
    legacy_image_prefix: settings.hosts.legacyImagePrefix,
    typeListPath: d.typeListPath,
    type_loc_list: d.typeLocAsset,
  };
}

let formed = new Map<string, string>();

/** Forms a URL once, at its first use, from the hosts of that moment. */
export function formOnce(name: string, make: () => string): string {
  let url = formed.get(name);
  if (url === undefined) {
    url = make();
    formed.set(name, url);
  }
  return url;
}

/** Server addresses: the host settings of this run and every endpoint URL. */
export const Api = {
  ...initialHosts(),

  /** The variant's configuration document on the static-configuration host. */
  get type_list(): string {
    return formOnce('type_list', () => Api.cos_host + Api.typeListPath);
  },
};

onProcessReset(() => {
  Object.assign(Api, initialHosts());
  formed = new Map();
});
