import type { Unsubscribe } from './device';

/** A response the WeChat SDK delivers; only authorisation responses carry a code. */
export type WechatResponse = { kind: 'auth'; code: string; state?: string } | { kind: 'other'; type: string };

/** The WeChat SDK, an outside component. */
export interface WechatSdkPort {
  register(appId: string): Promise<boolean>;
  onResponse(listener: (response: WechatResponse) => void): Unsubscribe;
}

/** Where the stand-in's "/dev/" page sends authorisation responses to the app's tabs (same origin). */
export const STAND_IN_WECHAT_CHANNEL = 'idphoto-standin-wechat';
