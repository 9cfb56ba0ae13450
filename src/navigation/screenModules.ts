import type { ComponentType } from 'react';
import { platform } from '../platform';
import { ChangeNotifier } from '../util/ChangeNotifier';
import { messageOf } from '../util/messageOf';

/**
 * A screen's module: its view, and optionally `warm`, which starts getting
 * what the screen's first frame shows (pictures, say) when the code is
 * fetched ahead of an opening. A `warm` that answers false found nothing to
 * start yet (its list not in, say) and is run again at the next intent.
 */
export type ScreenLoader = () => Promise<{ default: ComponentType<never>; warm?: () => boolean | void }>;

/**
 * The address of our own code file that a failed import names. Browsers
 * that keep a failed module fetch in their module map answer every later
 * import of that address with the same failure, so a retry must ask for
 * the file under a new address.
 */
export function failedCodeUrl(error: unknown): string | undefined {
  const text = messageOf(error);
  const found = /([a-z][\w+.-]*:\/\/[^\s'"]+?\.m?js)(?![\w.])/i.exec(text)?.[1];
  if (!found) return undefined;
  try {
    return new URL(found).origin === new URL(import.meta.url).origin ? found : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One screen's code: fetched once, ahead of need (when the screen before it
 * opens) or at its first opening, and fetched anew after a failure.
 */
export class ScreenModule extends ChangeNotifier {
  component: ComponentType<never> | undefined;
  /** The module's `warm`, once the code is in. */
  private warm: (() => boolean | void) | undefined;
  private warmed: boolean | 'again' = false;
  /** Why the last fetch failed, until the next attempt starts. */
  error: unknown;
  private loading: Promise<void> | undefined;
  private retries = 0;

  constructor(
    readonly name: string,
    private readonly loader: ScreenLoader,
  ) {
    super();
  }

  get status(): 'loaded' | 'loading' | 'failed' | 'idle' {
    if (this.component) return 'loaded';
    if (this.loading) return 'loading';
    return this.error === undefined ? 'idle' : 'failed';
  }

  /** Runs the module's `warm`, once (again when it found nothing to start). */
  warmUp(): void {
    if (this.warmed === true || !this.warm) return;
    this.warmed = this.warm() === false ? 'again' : true;
  }

  /** Whether a warm ran but found nothing to start, and asks to run at the next intent. */
  get warmsAgain(): boolean {
    return this.warmed === 'again';
  }

  /** Fetches the code unless it is in or on its way; settles when it is in (or failed). */
  load(): Promise<void> {
    if (this.component) return Promise.resolve();
    if (!this.loading) {
      const failedUrl = failedCodeUrl(this.error);
      this.error = undefined;
      // A new import each attempt; after a failure under a fresh address, for browsers that keep the failure.
      const attempt = failedUrl
        ? (import(/* @vite-ignore */ `${failedUrl}?retry=${++this.retries}`) as ReturnType<ScreenLoader>)
        : this.loader();
      this.loading = attempt.then(
        (m) => {
          this.component = m.default;
          this.warm = m.warm;
          this.loading = undefined;
          this.notifyListeners();
        },
        (e: unknown) => {
          this.error = e ?? new Error(`the code of ${this.name} did not load`);
          this.loading = undefined;
          this.notifyListeners();
        },
      );
      // Told after the current work: a view may start the fetch while it draws.
      queueMicrotask(() => this.notifyListeners());
    }
    return this.loading;
  }
}

const modules = new Map<string, ScreenModule>();

/** The module of a screen, made at the first ask; later loaders for the same name are the same code. */
export function screenModule(name: string, loader: ScreenLoader): ScreenModule {
  let m = modules.get(name);
  if (!m) {
    m = new ScreenModule(name, loader);
    modules.set(name, m);
  }
  return m;
}

/** Makes the screens known by name, so they can be fetched before anyone opens them. */
export function registerScreenCode(loaders: Readonly<Record<string, ScreenLoader>>): void {
  for (const [name, loader] of Object.entries(loaders)) screenModule(name, loader);
}

let offline = false;

/**
 * Keeps fetching ahead from running while the phone is offline: browsers that
 * keep a failed module fetch would fail the screen's real opening too, after
 * the network is back. Answers the unsubscribe.
 */
export function watchConnectivity(): () => void {
  const device = platform().device;
  const stop = device.onConnectivityChange((connected) => (offline = !connected));
  void device.isConnected().then(
    (connected) => (offline = !connected),
    () => undefined,
  );
  return () => {
    stop();
    offline = false;
  };
}

/**
 * Starts fetching a known screen's code (nothing for an unknown name, one
 * already in, or while offline), then has it warm what its first frame shows.
 * A screen whose code is in is warmed again if its last warm found nothing.
 */
export function prefetchScreen(name: string): void {
  const m = modules.get(name);
  if (offline || !m) return;
  if (m.status === 'loaded') {
    if (m.warmsAgain) m.warmUp();
    return;
  }
  void m.load().then(() => m.warmUp());
}

let ahead = false;

/** Switches fetching ahead of need on: the process entries do, the unit tests (which draw screens alone) do not. */
export function enablePrefetch(): void {
  ahead = true;
}

/** Whether the process entry switched fetching ahead of need on. */
export function prefetchEnabled(): boolean {
  return ahead;
}

/**
 * A finger landed on a control that opens these screens: their code starts
 * coming now, so the click that follows finds it in.
 */
export function fetchOnIntent(names: readonly string[]): void {
  if (ahead) names.forEach(prefetchScreen);
}

/** Whether a screen's code is in. */
export function screenLoaded(name: string): boolean {
  return modules.get(name)?.status === 'loaded';
}

/** Forgets every module and switches fetching ahead off (tests). */
export function resetScreenModules(): void {
  modules.clear();
  ahead = false;
  offline = false;
}

const chunkFailure = [
  'Failed to fetch dynamically imported module',
  'error loading dynamically imported module',
  'Importing a module script failed',
  'Unable to preload CSS',
];

/** Whether an error is the browser failing to fetch code (the network, not the code itself). */
export function isCodeLoadError(error: unknown): boolean {
  const text = messageOf(error);
  return chunkFailure.some((s) => text.includes(s));
}
