/**
 * The configuration documents of the static-configuration hosts, one per
 * variant path. The app reads the ad switch from them: ads are off in a run
 * when the app's version is listed under the version key and the channel
 * under "ad_not_show_channel" (so the stand-in turns ads off for the listed
 * channels of version 1.0.0 and leaves them on for the others).
 */
export interface ConfigDocument {
  ad_version: string[];
  ad_version_tova2?: string[];
  ad_not_show_channel: string[];
  ios_control_version: string;
  /** Home-page picture ad: landing address (empty: the banner slot is used instead) and its pictures. */
  ad_landurl: string;
  ad_image_url: string[];
  turn_sys_browser: boolean;
}

const common: ConfigDocument = {
  ad_version: ['1.0.0'],
  ad_not_show_channel: ['huawei', 'vivo'],
  ios_control_version: '0.9.0',
  ad_landurl: '',
  ad_image_url: [],
  turn_sys_browser: false,
};

/** Document paths under the static-configuration host, with their documents. */
export const CONFIG_DOCUMENTS: Record<string, ConfigDocument> = {
  'appconfig/zjz/typelist_tova.txt': {
    ...common,
    // Variant A reads its own version key; "ad_version" is there to show it is ignored.
    ad_version: [],
    ad_version_tova2: ['1.0.0'],
  },
  'appconfig/zjz/typelist_merova.txt': { ...common },
  'appconfig/zjz/typelist_corvi.txt': { ...common, ad_not_show_channel: ['huawei'] },
  'appconfig/zjz/typelist_lomb.txt': { ...common },
};
