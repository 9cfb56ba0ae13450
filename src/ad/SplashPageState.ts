import { platform, type SplashAdEvent, type Unsubscribe } from '../platform';
import { ShareManager } from '../config/ShareManager';
import { registerSdks } from '../provider/sdkRegistration';
import { SizePageProvider } from '../provider/SizePageProvider';
import { ChangeNotifier } from '../util/ChangeNotifier';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { PrefKeys } from '../util/prefKeys';
import { debugLog } from '../util/debugLog';
import { messageOf } from '../util/messageOf';

/** 1 starting; 2 network present, counting; 3 no network; 4 splash ad requested. */
export type SplashPhase = 1 | 2 | 3 | 4;

/** What the splash screen needs of its surroundings. */
export interface SplashHooks {
  /** Replaces the splash screen with the home shell. */
  toHome(): void;
  /** Shows the privacy dialog; `onAgree` runs once the user agreed. */
  showPrivateDialog(onAgree: (agreed: boolean) => void): void;
}

const TICK_MS = 100;

/**
 * The splash screen's state: consent on the first Android run, the network
 * watch, the account and ad switch, the 100 ms countdown and the splash ad.
 * It leaves for the home shell once, whichever of them ends it first.
 */
export class _SplashPageState extends ChangeNotifier {
  progress = 0;
  adShown = false;
  phase: SplashPhase = 1;
  private countdown: ReturnType<typeof setInterval> | undefined;
  private connectivity: Unsubscribe | undefined;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  private left = false;

  constructor(private readonly hooks: SplashHooks) {
    super();
  }

  private get android(): boolean {
    return platform().device.os === 'android';
  }

  private consented(): boolean {
    return SharedPreferenceUtil.getString(PrefKeys.first) === 'N';
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(t);
  }

  private set(fields: Partial<Pick<_SplashPageState, 'progress' | 'adShown' | 'phase'>>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  /** Splash start (again after a disposal: development mounts views twice). */
  start(): void {
    this.disposed = false;
    if (this.android && !this.consented()) {
      this.later(10, () => this.hooks.showPrivateDialog((agreed) => agreed && void this.startWithConsent()));
      return;
    }
    void this.watchNetwork();
  }

  /** Right after the user agreed: the SDKs first, then the network watch half a second later. */
  async startWithConsent(): Promise<void> {
    try {
      await registerSdks();
    } catch (error) {
      debugLog('SDK registration failed', messageOf(error));
    }
    this.later(500, () => void this.watchNetwork());
  }

  async watchNetwork(): Promise<void> {
    const device = platform().device;
    this.connectivity = device.onConnectivityChange((c) => this.onConnectivity(c));
    const connected = await device.isConnected().catch(() => false);
    if (this.disposed) return;
    this.onConnectivity(connected);
  }

  onConnectivity(connected: boolean): void {
    if (this.disposed) return;
    if (!connected) {
      this.set({ phase: 3 });
      return;
    }
    if (this.phase === 2) return;
    this.set({ phase: 2 });
    this.startCountdown();
  }

  private startCountdown(): void {
    const askSwitch = () => void SizePageProvider.getAdInfo((on) => this.onAdAnswer(on));
    if (this.android && SharedPreferenceUtil.getString(PrefKeys.recordToken) === '') {
      void SizePageProvider.loginInfo(undefined, askSwitch);
    } else {
      askSwitch();
    }
    this.stopCountdown();
    this.countdown = setInterval(() => {
      if (this.progress > 99) {
        this.stopCountdown();
        this.leave();
      } else {
        this.set({ progress: this.progress + 1 });
      }
    }, TICK_MS);
  }

  private stopCountdown(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
  }

  /** The ad switch's answer; before consent on Android it never turns ads on. */
  onAdAnswer(on: boolean): void {
    const answer = this.android && !this.consented() ? false : on;
    ShareManager.getInstance().showAd = answer;
    if (this.disposed || this.left) return;
    if (answer) {
      this.set({ phase: 4 });
    } else {
      this.set({ progress: 100 });
      this.stopCountdown();
      this.leave();
    }
  }

  onSplashAdEvent(event: SplashAdEvent): void {
    if (this.disposed) return;
    switch (event) {
      case 'onShow':
        this.stopCountdown();
        this.set({ progress: 100, adShown: true });
        return;
      case 'onClick':
        debugLog('开屏广告点击');
        return;
      default:
        this.leave();
    }
  }

  private leave(): void {
    if (this.left || this.disposed) return;
    this.left = true;
    this.stopCountdown();
    this.hooks.toHome();
  }

  dispose(): void {
    this.disposed = true;
    this.stopCountdown();
    this.connectivity?.();
    this.connectivity = undefined;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** The countdown timer is running (for the screen's tests). */
  get counting(): boolean {
    return this.countdown !== undefined;
  }
}
