import { OnDeviceCutout } from '../util/OnDeviceCutout';
import { ShareManager } from '../config/ShareManager';
import { platform } from '../platform';
import { ChangeNotifier } from '../util/ChangeNotifier';
import { debugLog } from '../util/debugLog';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { PrefKeys, RESET_SET } from '../util/prefKeys';

export const SettingTexts = {
  change: '修改',
  revoke: '撤销隐私政策和用户协议授权',
  camera: '相机权限\n拍摄证件照',
  storage: '存储权限\n从相册选取图片制作证件照',
  personalised: '个性化服务、个性化推送',
  granted: '已授权',
  toSettings: '去设置',
  revokeTitle: '提示',
  revokeText: '是否撤销隐私政策和用户协议授权？',
  revokeOk: '撤销',
  cancel: '取消',
} as const;

/** The account and more-settings screens: permission states, the personalised switch, revoking consent. */
export class _SettingPageState extends ChangeNotifier {
  personalised = SharedPreferenceUtil.getBool();
  onDeviceCutout = OnDeviceCutout.enabled();
  cameraGranted = false;
  storageGranted = false;
  private stopLifecycle: (() => void) | undefined;
  private reads = 0;

  constructor(readonly kind: number) {
    super();
  }

  start(): void {
    if (this.kind !== 2) return;
    void this.readPermissions();
    // Coming back from the system settings is a life-cycle change.
    this.stopLifecycle = platform().device.onLifecycle(() => void this.readPermissions());
  }

  dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  async readPermissions(): Promise<void> {
    const read = ++this.reads;
    const p = platform().permissions;
    try {
      const [camera, storage] = await Promise.all([p.isGranted('camera'), p.isGranted('storage')]);
      // An older read that answers late must not undo a newer one.
      if (read !== this.reads) return;
      this.cameraGranted = camera;
      this.storageGranted = storage;
      this.notifyListeners();
    } catch (error) {
      debugLog('permission status', error instanceof Error ? error.message : typeof error);
    }
  }

  /** A permission row: the app's page in the system settings, without the resume splash on return. */
  async openSettings(): Promise<void> {
    ShareManager.getInstance().allowResumeSplash = false;
    await platform().permissions.openAppSettings();
  }

  async setPersonalised(on: boolean): Promise<void> {
    this.personalised = on;
    this.notifyListeners();
    await SharedPreferenceUtil.setBool(on);
  }

  /** The editor cuts the person out on the phone instead of sending the photo to the service. */
  async setOnDeviceCutout(on: boolean): Promise<void> {
    this.onDeviceCutout = on;
    this.notifyListeners();
    await OnDeviceCutout.setEnabled(on);
  }

  /** "撤销": the consent and the sign-in go (the works stay), and the app closes. */
  async revoke(): Promise<void> {
    // The consent goes last: asked again at the next start, it means the rest is gone too.
    const keys = [...RESET_SET.filter((k) => k !== PrefKeys.first), PrefKeys.first];
    for (const key of keys) {
      try {
        await SharedPreferenceUtil.remove(key);
      } catch (error) {
        debugLog('preference not removed', error instanceof Error ? error.name : typeof error);
      }
    }
    await platform().device.exitApp();
  }
}
