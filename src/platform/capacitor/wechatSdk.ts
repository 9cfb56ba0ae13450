import { Capacitor } from '@capacitor/core';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import type { WechatResponse, WechatSdkPort } from '../wechatSdk';
export { STAND_IN_WECHAT_CHANNEL } from '../wechatSdk';
import { Emitter } from '../emitter';

const APP_ID = /^wx[0-9a-f]{16}$/;

function isResponse(v: unknown): v is WechatResponse {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  if (r['kind'] === 'auth') return typeof r['code'] === 'string' && r['code'] !== '';
  return r['kind'] === 'other' && typeof r['type'] === 'string';
}

/**
 * Stand-in for the WeChat SDK in browser builds. Registration checks the id's
 * form; authorisation responses are produced by whoever stands in for the
 * WeChat app (a developer or an E2E test, through `respond`, or the stand-in's
 * "/dev/" page over a broadcast channel when `channelName` is given).
 */
export function standInWechatSdk(channelName?: string): WechatSdkPort & {
  respond(r: WechatResponse): void;
  registeredId(): string;
} {
  const responses = new Emitter<WechatResponse>();
  let registered = '';
  if (channelName && typeof BroadcastChannel !== 'undefined') {
    const channel = new BroadcastChannel(channelName);
    channel.onmessage = (e: MessageEvent<unknown>) => {
      if (isResponse(e.data)) responses.emit(e.data);
    };
  }
  return {
    async register(appId) {
      if (!APP_ID.test(appId)) return false;
      registered = appId;
      return true;
    },
    onResponse: (l) => responses.on(l),
    respond: (r) => responses.emit(r),
    registeredId: () => registered,
  };
}

/**
 * The WeChat SDK on phones, through the Capacitor bridge. The bridge answers
 * an authorisation request with its code instead of a stream, so `authorize`
 * puts each answer on the response stream the app listens to.
 */
export function nativeWechatSdk(): WechatSdkPort & { authorize(state?: string): Promise<void> } {
  const responses = new Emitter<WechatResponse>();
  return {
    async register(appId) {
      if (!APP_ID.test(appId)) return false;
      try {
        await CapacitorWechat.initialize({ appId });
        return true;
      } catch {
        return false;
      }
    },
    onResponse: (l) => responses.on(l),
    async authorize(state) {
      const answer = await CapacitorWechat.auth({ scope: 'snsapi_userinfo', ...(state ? { state } : {}) });
      responses.emit({ kind: 'auth', code: answer.code, ...(answer.state ? { state: answer.state } : {}) });
    },
  };
}

/** The WeChat SDK of this platform: the bridge on phones, the stand-in in browsers. */
export function capacitorWechatSdk(standInChannel?: string) {
  return Capacitor.isNativePlatform() ? nativeWechatSdk() : standInWechatSdk(standInChannel);
}
