import { platform, type AdRegistration } from '../platform';
import { adRowIds, currentVariant } from '../config/variant';
import { handleWechatCode } from '../config/wechatAuth';
import { UserCenterProvider } from './UserCenterProvider';

/** The ad SDK registration of this variant (slot 2 is the application id on both platforms). */
export function adRegistration(): AdRegistration {
  const appId = adRowIds(platform().device.os)[1] ?? '';
  return {
    androidAppId: appId,
    iosAppId: appId,
    appName: '证件照',
    paid: false,
    useMediation: false,
    keywords: '',
    useTextureView: true,
    allowShowNotify: true,
    // The SDK's debug output only in the stand-in build.
    debug: __DEV_FEATURES__,
    supportMultiProcess: true,
    themeStatus: 0,
    directDownloadNetworkType: [1, 2, 3, 5, 4],
    androidPrivacy: { isCanUseLocation: false, isCanUsePhoneState: false, isCanUseAppList: false },
  };
}

/**
 * Registers the ad SDK and the WeChat SDK, then starts the device-token fetch
 * without waiting. Runs at start-up once the privacy terms are accepted, and
 * from the splash screen right after the user accepts them.
 */
export async function registerSdks(): Promise<void> {
  const p = platform();
  await p.adSdk.register(adRegistration());
  p.wechat.onResponse((response) => {
    if (response.kind === 'auth') handleWechatCode(response.code);
  });
  await p.wechat.register(currentVariant().wechatAppId);
  void UserCenterProvider.getToken();
}
