/** Every preference key the app uses. */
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
  /** True while the person is cut out on the phone instead of by the segmentation service. */
  onDeviceCutout: 'on_device_cutout',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** The kind of value stored under each key: a read of another kind answers absent. */
export const PREF_KINDS = {
  first: 'string',
  record_token: 'string',
  record_phone: 'string',
  wxLoginInfo: 'string',
  cameraStartNum: 'int',
  cameraSaveNum: 'int',
  isRecordScore: 'bool',
  individuation_ad: 'bool',
  baidu_access_token: 'string',
  size_list: 'stringList',
  history_list: 'stringList',
  on_device_cutout: 'bool',
} as const satisfies Record<PrefKey, PrefKind>;

export type PrefKind = 'string' | 'int' | 'bool' | 'stringList';

type KindValue = { string: string; int: number; bool: boolean; stringList: string[] };

/** The value type of a key: `PrefValueOf<'cameraStartNum'>` is a number. */
export type PrefValueOf<K extends PrefKey> = KindValue[(typeof PREF_KINDS)[K]];

/** The keys of one kind, for the accessors that take any key of it. */
export type PrefKeyOf<T extends PrefKind> = {
  [K in PrefKey]: (typeof PREF_KINDS)[K] extends T ? K : never;
}[PrefKey];

/** The keys removed together when the account is deleted or the consent revoked. */
export const RESET_SET: readonly PrefKey[] = [
  PrefKeys.first,
  PrefKeys.wxLoginInfo,
  PrefKeys.recordPhone,
  PrefKeys.recordToken,
];
