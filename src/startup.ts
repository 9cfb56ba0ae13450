import { setPlatform, type Platform } from './platform';
import { PreferenceStore } from './util/PreferenceStore';
import { SharedPreferenceUtil } from './util/SharedPreferenceUtil';
import { AppManager } from './util/AppManager';
import { ShareManager } from './config/ShareManager';
import { DisposeMethod } from './model/DisposeMethod';
import { ScoreKind } from './model/rating';
import { registerSdks } from './provider/sdkRegistration';
import { PrefKeys } from './util/prefKeys';
import { pinyinInitials } from './api/pagePaths';
import { setWechatCodeHandler } from './config/wechatAuth';
import { wxLoginInfo } from './provider/WechatLoginProvider';
import { registerScreens } from './screens';

/** Starts the view tree; called once the sequence has run (the process entry renders the React root). */
export type Mount = () => void;

/**
 * The start-up sequence of the process. Each awaited step must succeed before
 * the next starts; a failure ends the sequence and the view tree never starts.
 */
export async function main(p: Platform, mount: Mount): Promise<void> {
  // Everything below reaches the phone or browser through the port.
  setPlatform(p);
  registerScreens();
  // The holders share the opened store, so it opens first.
  await PreferenceStore.open();
  await SharedPreferenceUtil.getInstance();
  await AppManager.init();
  const share = ShareManager.getInstance();
  share.packageInfo = await p.device.packageInfo();
  // The privacy page is named by the app name's initials: known names are at
  // hand, another name loads the dictionary now rather than at the first tap.
  await pinyinInitials(share.packageInfo.appName).catch(() => undefined);
  // Variant selection: its synchronous part is done when this returns.
  void DisposeMethod.configApi().catch(() => undefined);
  // Counts the start for the rating prompt; the answer is not needed here.
  void DisposeMethod.isShowScore(ScoreKind.start).catch(() => undefined);
  setWechatCodeHandler((code) => void wxLoginInfo(code));
  // The SDKs may only start once the privacy terms were accepted (iOS asks itself).
  const first = SharedPreferenceUtil.getString(PrefKeys.first);
  const ios = p.device.os === 'ios';
  if (ios || first === 'N') await registerSdks();
  if (ios) await p.adSdk.requestPermission();
  // The orientation is fixed before the first frame, so it never shows turned.
  await p.device.lockPortrait();
  mount();
  if (!ios) await p.device.setSystemBars({ statusBarColor: 'transparent', statusBarDarkIcons: false });
}
