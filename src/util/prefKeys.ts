/** Every preference key the app uses, with the type stored under it. */
export const PrefKeys = {
  first: 'first',
  recordToken: 'record_token',
  recordPhone: 'record_phone',
  wxLoginInfo: 'wxLoginInfo',
  cameraStartNum: 'cameraStartNum',
  cameraSaveNum: 'cameraSaveNum',
  isRecordScore: 'isRecordScore',
  individuationAd: 'individuation_ad',
  baiduAccessToken: 'baidu_access_token',
  sizeList: 'size_list',
  historyList: 'history_list',
  /** "1" while the person is cut out on the phone instead of by the segmentation service. */
  onDeviceCutout: 'on_device_cutout',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** The keys removed together when the account is deleted or the consent revoked. */
export const RESET_SET: readonly PrefKey[] = [
  PrefKeys.first,
  PrefKeys.wxLoginInfo,
  PrefKeys.recordPhone,
  PrefKeys.recordToken,
];
