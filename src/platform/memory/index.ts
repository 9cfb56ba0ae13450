import { randomBytes as nodeRandomBytes } from '../webCrypto';
import type { Platform } from '../index';
import type { PrefValue, PreferencesPort } from '../preferences';
import { decodePref, encodePref } from '../preferences';
import type {
  DevicePort,
  DocumentFrame,
  LifecycleState,
  OsKind,
  PackageInfo,
  SystemBarStyle,
} from '../device';
import type { AdRegistration, AdVideoEvent } from '../adSdk';
import { MemoryAdSdk } from './adSdk';

export { MemoryAdSdk, type MemoryAdView } from './adSdk';
import type { WechatResponse, WechatSdkPort } from '../wechatSdk';
import type { ToastLook, ToastPort } from '../toast';
import { Emitter } from '../emitter';
import { MemoryHttp } from './http';

export { MemoryHttp } from './http';
export type { MemoryAnswer, MemoryRoute, RecordedRequest } from './http';
import { MemoryPermissions, MemoryStoreReview, MemorySystem, MemoryWebView } from './screenPorts';

export { MemoryPermissions, MemoryStoreReview, MemorySystem, MemoryWebView } from './screenPorts';
import type { FilesPort } from '../files';
import type { AssetsPort } from '../assets';
import { MemoryDisk, memoryFiles } from './files';
import { memoryAssets, type MemoryAssets } from './assets';
import { MemoryBrowser } from './browser';
import { MemoryClipboard } from './clipboard';

export { MemoryBrowser } from './browser';
export { MemoryClipboard } from './clipboard';
import { MemoryAlbum, MemoryShare } from './mediaPorts';

export { MemoryAlbum, MemoryShare } from './mediaPorts';
export type { AlbumEntry } from './mediaPorts';
import { memoryImage, type MemoryImagePort } from './image';
import { MemoryOnDevice } from './onDevice';
import { MemoryMatteEdit } from './matteEdit';

export { MemoryOnDevice } from './onDevice';
import { MemoryBrightness, MemoryCamera, MemoryPicker } from './camera';

export { MemoryBrightness, MemoryCamera, MemoryPicker, MEMORY_CAMERAS } from './camera';

/**
 * Storage that outlives one memory platform: hand the same object to a new
 * platform to simulate a restart. Values are kept in their stored (encoded)
 * form so a test can plant what an older build or tampering left behind.
 */
export class MemoryStorage {
  readonly prefs = new Map<string, string>();
  /** Set once per installation, like a real device id. */
  deviceId = 'mem-device-0001';
  /** The documents directory and everything written to it. */
  readonly disk = new MemoryDisk();
}

export type FailurePoint =
  | 'prefs.load'
  | 'packageInfo'
  | 'metaData'
  | 'ad.register'
  | 'ad.permission'
  | 'wechat.register'
  | 'lockPortrait'
  | 'files.write';

export interface MemoryOptions {
  storage?: MemoryStorage;
  os?: OsKind;
  packageInfo?: Partial<PackageInfo>;
  metaData?: Record<string, string>;
  connected?: boolean;
  /** Steps that reject with an error, to test failure handling. */
  fail?: FailurePoint[];
  /** Packaged assets: a table of contents or a reader (`repoAssets` reads the repo's assets/). */
  assets?: MemoryAssets;
}

/** In-memory platform with switches a test can set; every call is written to `log`. */
export class MemoryPlatform implements Platform {
  readonly storage: MemoryStorage;
  readonly log: string[] = [];
  readonly toasts: { text: string; look: ToastLook }[] = [];
  readonly adRegistrations: AdRegistration[] = [];
  readonly wechatRegistrations: string[] = [];
  systemBars: SystemBarStyle | undefined;
  /** The status-bar inset the device reports, in logical pixels. */
  safeAreaTopPx = 0;
  safeAreaBottomPx = 0;
  /** The simulated screen; a 360 × 780 phone at 3 physical pixels per logical one unless a test says otherwise. */
  viewportValue = { width: 360, height: 780, pixelRatio: 3 };
  /** What the application frame last showed in the page. */
  frame: DocumentFrame | undefined;
  orientationLocked = false;
  exited = false;
  connected: boolean;
  fail: Set<FailurePoint>;
  packageInfoValue: PackageInfo;
  metaDataValue: Record<string, string>;
  assetSource: MemoryAssets;

  private connectivity = new Emitter<boolean>();
  private lifecycle = new Emitter<LifecycleState>();
  /** Tests call `emit()` after changing `viewportValue`. */
  readonly viewportChanges = new Emitter<void>();
  private wechatResponses = new Emitter<WechatResponse>();

  readonly preferences: PreferencesPort;
  readonly device: DevicePort;
  readonly adSdk: MemoryAdSdk;
  readonly wechat: WechatSdkPort;
  readonly toast: ToastPort;
  /** HTTP answered by the routes a test sets; every request is recorded. */
  readonly http = new MemoryHttp();
  readonly permissions: MemoryPermissions;
  readonly system = new MemorySystem();
  readonly storeReview = new MemoryStoreReview();
  readonly browser = new MemoryBrowser();
  readonly webView = new MemoryWebView();
  readonly files: FilesPort;
  readonly assets: AssetsPort;
  readonly album: MemoryAlbum;
  readonly share: MemoryShare;
  /** Pictures through @napi-rs/canvas. */
  readonly image: MemoryImagePort = memoryImage();
  readonly camera: MemoryCamera;
  readonly brightness = new MemoryBrightness();
  readonly picker: MemoryPicker;
  /** The real face and cut-out models, read through the assets port. */
  readonly onDevice = new MemoryOnDevice(
    () => this.assets,
    (bytes) => this.image.decode(bytes),
  );
  readonly clipboard = new MemoryClipboard();
  readonly matteEdit = new MemoryMatteEdit();

  constructor(opts: MemoryOptions = {}) {
    this.storage = opts.storage ?? new MemoryStorage();
    this.connected = opts.connected ?? true;
    this.fail = new Set(opts.fail ?? []);
    this.packageInfoValue = {
      appName: '证件照制作',
      packageName: 'com.lumen.idphoto',
      version: '1.0.0',
      buildNumber: '1',
      ...opts.packageInfo,
    };
    this.metaDataValue = opts.metaData ?? { channel: 'xiaomi' };
    this.permissions = new MemoryPermissions(this.log);
    this.assetSource = opts.assets ?? {};
    const os = opts.os ?? 'android';
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the ports below are plain objects
    const self = this;
    const step = async (name: string, point?: FailurePoint): Promise<void> => {
      self.log.push(name);
      await Promise.resolve();
      if (point && self.fail.has(point)) throw new Error(`${name} failed`);
    };

    this.preferences = {
      async loadAll() {
        await step('prefs.load', 'prefs.load');
        const out = new Map<string, PrefValue>();
        for (const [k, raw] of self.storage.prefs) {
          const v = decodePref(raw);
          if (v !== undefined) out.set(k, v);
        }
        return out;
      },
      async set(key, value) {
        self.storage.prefs.set(key, encodePref(value));
      },
      async remove(key) {
        self.storage.prefs.delete(key);
      },
    };

    this.device = {
      os,
      async packageInfo() {
        await step('packageInfo', 'packageInfo');
        return { ...self.packageInfoValue };
      },
      async metaData() {
        await step('metaData', 'metaData');
        return { ...self.metaDataValue };
      },
      async deviceId() {
        return self.storage.deviceId;
      },
      async isConnected() {
        return self.connected;
      },
      onConnectivityChange: (l) => self.connectivity.on(l),
      onLifecycle: (l) => self.lifecycle.on(l),
      async lockPortrait() {
        await step('lockPortrait', 'lockPortrait');
        self.orientationLocked = true;
      },
      async setSystemBars(style) {
        self.log.push('systemBars');
        self.systemBars = style;
      },
      async exitApp() {
        self.log.push('exitApp');
        self.exited = true;
      },
      randomBytes: (n) => nodeRandomBytes(n),
      safeAreaTop: () => self.safeAreaTopPx,
      safeAreaBottom: () => self.safeAreaBottomPx,
      viewport: () => ({ ...self.viewportValue }),
      onViewportChange: (listener) => self.viewportChanges.on(listener),
      showFrame(frame) {
        self.frame = { ...frame };
      },
    };

    this.adSdk = new MemoryAdSdk({
      async register(options) {
        await step('ad.register', 'ad.register');
        self.adRegistrations.push(options);
        return options.androidAppId !== '';
      },
      async requestPermission() {
        await step('ad.permission', 'ad.permission');
      },
      log: (line) => self.log.push(line),
    });

    this.wechat = {
      async register(appId) {
        await step('wechat.register', 'wechat.register');
        self.wechatRegistrations.push(appId);
        return appId !== '';
      },
      onResponse(l) {
        self.log.push('wechat.subscribe');
        return self.wechatResponses.on(l);
      },
    };

    this.toast = {
      show(text, look) {
        self.toasts.push({ text, look });
      },
    };

    this.files = memoryFiles(this.storage.disk, { failWrites: () => self.fail.has('files.write') });
    this.assets = memoryAssets(() => self.assetSource);
    this.album = new MemoryAlbum(this.files, this.log);
    this.share = new MemoryShare(this.log);
    this.camera = new MemoryCamera(this.files);
    this.picker = new MemoryPicker(this.files);
  }

  /** Switches the network and tells the listeners. */
  setConnected(connected: boolean): void {
    this.connected = connected;
    this.connectivity.emit(connected);
  }
  emitLifecycle(state: LifecycleState): void {
    this.lifecycle.emit(state);
  }
  emitVideoEvent(event: AdVideoEvent): void {
    this.adSdk.emitVideoEvent(event);
  }
  emitWechat(response: WechatResponse): void {
    this.wechatResponses.emit(response);
  }
  get wechatListeners(): number {
    return this.wechatResponses.size;
  }
}
