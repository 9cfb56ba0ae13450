import type { WechatResponse, WechatSdkPort } from '../wechatSdk';
import { Emitter } from '../emitter';

/**
 * Stand-in for the WeChat SDK in browser builds. Registration checks the id's
 * form; authorisation responses are produced by whoever stands in for the
 * WeChat app (a developer or an E2E test, through `respond`).
 */
export function standInWechatSdk(): WechatSdkPort & {
  respond(r: WechatResponse): void;
  registeredId(): string;
} {
  const responses = new Emitter<WechatResponse>();
  let registered = '';
  return {
    async register(appId) {
      if (!/^wx[0-9a-f]{16}$/.test(appId)) return false;
      registered = appId;
      return true;
    },
    onResponse: (l) => responses.on(l),
    respond: (r) => responses.emit(r),
    registeredId: () => registered,
  };
}
