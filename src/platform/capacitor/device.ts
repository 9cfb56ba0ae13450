import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DevicePort, LifecycleState, OsKind, PackageInfo } from '../device';
import { randomBytes } from '../webCrypto';
import { safeAreaBottom, safeAreaTop, showFrame } from './safeArea';
import { showClosedScreen } from './closedScreen';

const DEV_APP_KEY = 'idphoto.dev.app';

/** What a browser build knows of the app without a native shell to ask; the process entry hands it in. */
export interface WebAppFacts {
  /** The build's application identifier. */
  defaultIdentifier: string;
  /** The build's distribution channel word (also written into the manifest). */
  defaultChannel: string;
  /** The display name of a variant's identifier. */
  appNameOf(identifier: string): string;
}

/** The identifier a browser build runs as: the build's, or (stand-in builds) the one chosen with ?app=. */
export function webIdentifier(facts: Pick<WebAppFacts, 'defaultIdentifier'>): string {
  if (__DEV_FEATURES__ && typeof location !== 'undefined') {
    const chosen = new URLSearchParams(location.search).get('app');
    if (chosen) {
      localStorage.setItem(DEV_APP_KEY, chosen);
      return chosen;
    }
    const kept = localStorage.getItem(DEV_APP_KEY);
    if (kept) return kept;
  }
  return facts.defaultIdentifier;
}

function osKind(): OsKind {
  const p = Capacitor.getPlatform();
  if (p === 'ios') return 'ios';
  // A browser counts as Android unless this is an iOS build.
  return p === 'web' && import.meta.env.VITE_OS === 'ios' ? 'ios' : 'android';
}

export function capacitorDevice(facts: WebAppFacts): DevicePort {
  const native = Capacitor.isNativePlatform();
  return {
    os: osKind(),
    async packageInfo(): Promise<PackageInfo> {
      if (native) {
        const info = await App.getInfo();
        return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
      }
      const id = webIdentifier(facts);
      return { appName: facts.appNameOf(id), packageName: id, version: __APP_VERSION__, buildNumber: '1' };
    },
    async metaData() {
      // The channel word is written into the manifest at build time from the
      // same setting, so reading the setting gives the manifest's value.
      return { channel: facts.defaultChannel };
    },
    async deviceId() {
      return (await Device.getId()).identifier;
    },
    async isConnected() {
      return (await Network.getStatus()).connected;
    },
    onConnectivityChange(listener) {
      const handle = Network.addListener('networkStatusChange', (s) => listener(s.connected));
      return () => void handle.then((h) => h.remove());
    },
    onLifecycle(listener) {
      const handle = App.addListener('appStateChange', ({ isActive }) => {
        const states: LifecycleState[] = isActive ? ['resumed'] : ['inactive', 'paused'];
        for (const s of states) listener(s);
      });
      return () => void handle.then((h) => h.remove());
    },
    async lockPortrait() {
      if (native) {
        await ScreenOrientation.lock({ orientation: 'portrait' });
        return;
      }
      // Browsers only lock the orientation of a full-screen document; a phone-sized
      // page is upright already, so nothing is lost when the browser says no.
      await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
    },
    async setSystemBars(style) {
      if (!native) return; // a browser page has no system bars of its own
      await StatusBar.setOverlaysWebView({ overlay: style.statusBarColor === 'transparent' });
      await StatusBar.setStyle({ style: style.statusBarDarkIcons ? Style.Light : Style.Dark });
      if (style.statusBarColor !== 'transparent')
        await StatusBar.setBackgroundColor({ color: style.statusBarColor });
    },
    async exitApp() {
      if (native && Capacitor.getPlatform() === 'android') {
        await App.exitApp();
        return;
      }
      // A browser tab cannot close itself: show that the app has ended.
      showClosedScreen();
    },
    randomBytes,
    safeAreaTop,
    safeAreaBottom,
    showFrame,
    onViewportChange(listener) {
      window.addEventListener('resize', listener);
      return () => window.removeEventListener('resize', listener);
    },
    viewport: () => ({
      width: window.innerWidth,
      height: window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
    }),
  };
}
