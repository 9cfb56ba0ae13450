import { setPlatform, type Platform } from './platform';
import { PreferenceStore } from './util/PreferenceStore';
import { SharedPreferenceUtil } from './util/SharedPreferenceUtil';
import { AppManager } from './util/AppManager';
import { ShareManager } from './config/ShareManager';
import { DisposeMethod } from './model/DisposeMethod';
import { ScoreKind } from './model/rating';
import { registerSdks } from './config/sdkRegistration';
import { PrefKeys } from './util/prefKeys';
import { setWechatCodeHandler } from './config/wechatAuth';
import { wxLoginInfo } from './provider/WechatLoginProvider';

/** Starts the view tree; called once the sequence has run (the process entry renders the React root). */
export type Mount = () => void;

/**
 * The start-up sequence of the process. Each awaited step must succeed before
 * the next starts; a failure ends the sequence and the view tree never starts.
 */
export async function main(p: Platform, mount: Mount): Promise<void> {
  // 1. platform bindings
  setPlatform(p);
  // 2–4. the store, then the two holders that share it
  await PreferenceStore.open();
  await SharedPreferenceUtil.getInstance();
  await AppManager.init();
  // 5–6.
  const share = ShareManager.getInstance();
  share.packageInfo = await p.device.packageInfo();
  // 7. variant selection: its synchronous part is done when this returns.
  void DisposeMethod.configApi().catch(() => undefined);
  // 8. count the start; the answer is not used here.
  void DisposeMethod.isShowScore(ScoreKind.start).catch(() => undefined);
  setWechatCodeHandler((code) => void wxLoginInfo(code));
  // 9–11. SDKs only once the privacy terms were accepted (always on iOS).
  const first = SharedPreferenceUtil.getString(PrefKeys.first);
  const ios = p.device.os === 'ios';
  if (ios || first === 'N') await registerSdks();
  if (ios) await p.adSdk.requestPermission();
  // 12.
  await p.device.lockPortrait();
  mount();
  if (!ios) await p.device.setSystemBars({ statusBarColor: 'transparent', statusBarDarkIcons: false });
}
