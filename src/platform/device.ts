/** The application's package information. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Which operating system the app runs on; a browser counts as Android unless the build says iOS. */
export type OsKind = 'android' | 'ios';

/** Application life-cycle states, as the shell sees them. */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export type Unsubscribe = () => void;

/** Device and package information, connectivity, life cycle and system UI. */
export interface DevicePort {
  readonly os: OsKind;
  packageInfo(): Promise<PackageInfo>;
  /** The manifest metadata map (the "channel" key among others). */
  metaData(): Promise<Record<string, string>>;
  /** An identifier that stays the same for this installation. */
  deviceId(): Promise<string>;
  isConnected(): Promise<boolean>;
  onConnectivityChange(listener: (connected: boolean) => void): Unsubscribe;
  onLifecycle(listener: (state: LifecycleState) => void): Unsubscribe;
  lockPortrait(): Promise<void>;
  setSystemBars(style: SystemBarStyle): Promise<void>;
  /** Ends the application. */
  exitApp(): Promise<void>;
  /** Cryptographically secure random bytes. */
  randomBytes(count: number): Uint8Array;
  /** The top safe-area inset (the status bar) in logical pixels; 0 where there is none. */
  safeAreaTop(): number;
  /** Shows the frame's title, language and theme colour in the page (the document). */
  showFrame(frame: DocumentFrame): void;
  /** The bottom safe-area inset (the home indicator) in logical pixels; 0 where there is none. */
  safeAreaBottom(): number;
  /** The screen the app is drawn on: logical size and physical pixels per logical pixel. */
  viewport(): Viewport;
  /** Called when the viewport changes size (rotation, split screen, a desktop window). */
  onViewportChange(listener: () => void): Unsubscribe;
}

export interface Viewport {
  width: number;
  height: number;
  pixelRatio: number;
}

/** What the application frame tells the page it is shown in. */
export interface DocumentFrame {
  title: string;
  /** BCP 47 language tag of the texts ("zh-CN"). */
  locale: string;
  /** CSS colour the styles know as --primary-color. */
  primaryColor: string;
}

export interface SystemBarStyle {
  /** Status bar background, "#AARRGGBB" or "transparent". */
  statusBarColor: string;
  /** Dark icons on a light bar. */
  statusBarDarkIcons: boolean;
  navigationBarColor?: string;
  navigationBarDarkIcons?: boolean;
  navigationBarDivider?: string;
}
