// The shapes of the settings file; every module of settings/ takes them from here.

export type VariantRow = 'A' | 'B' | 'C' | 'D' | 'E' | 'default';
export type TemplateId = 'template' | 'template2' | 'template3' | 'template4';
export type AdRow = 'ios' | 'A' | 'C' | 'D' | 'default';
/** Which device-login or phone-login path a variant uses. */
export type LoginForm = 'channel' | 'plemo' | 'venth' | 'drusk';

/** Build settings of one product variant. */
export interface VariantSettings {
  /** Application identifier; null for the default row, which takes every other identifier. */
  identifier: string | null;
  appName: string;
  templateId: TemplateId;
  /** Remote configuration document, a path under the static-configuration host. */
  typeListPath: string;
  /** Packaged configuration asset read before the remote document arrives. */
  typeLocAsset: string;
  /** Use the alternative API and static-configuration hosts. */
  altHosts: boolean;
  wechatAppId: string;
  wechatSecret: string;
  splashLogo: string;
  adRow: AdRow;
  deviceLoginSuffix: string;
  deviceLoginForm: LoginForm;
  phoneLoginForm: LoginForm;
  agreementPath: string;
  mineEntriesShown: boolean;
  contactEmail: string;
  /** The customer-service WeChat id shown on the personal page. */
  serviceWechat: string;
  shareLink: string;
  adVersionKey: 'ad_version' | 'ad_version_tova2';
}

/** Host settings by role; "{origin}" stands for the address the app is served from. */
export interface HostSettings {
  primaryApi: string;
  altApi: string;
  cos: string;
  cosAlt: string;
  userCentre: string;
  legacyImagePrefix: string;
  /** WeChat open platform. */
  wechat: string;
  /** Baidu AI open platform (segmentation). */
  baidu: string;
}

/** Client credentials of the segmentation service (24 and 32 letters and digits). */
export interface SegmentationSettings {
  apiKey: string;
  secretKey: string;
}

export interface AppSettings {
  defaultIdentifier: string;
  defaultChannel: string;
  hosts: HostSettings;
  segmentation: SegmentationSettings;
  deviceLoginMagic: string;
  /**
   * An account the store reviewers sign in with without an SMS code: an
   * 11-digit number and a 6-digit code. Empty (the default) turns it off.
   */
  reviewAccount: { phone: string; code: string };
  iosShareLink: string;
  /** Store review page per target; "{id}" stands for the application identifier. */
  storeReviewUrls: { android: string; ios: string; web: string };
  adRows: Record<AdRow, string[]>;
  variants: Record<VariantRow, VariantSettings>;
}
