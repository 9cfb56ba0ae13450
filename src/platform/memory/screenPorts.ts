import type { PermissionAnswers, PermissionKind, PermissionsPort } from '../permissions';
import type { BackHandler, SystemPort } from '../system';
import type { StoreReviewPort } from '../storeReview';
import type { WebViewHandle, WebViewPort } from '../webView';

/**
 * Permissions with switches: `granted` is the current status, `answers` what
 * the user would answer to a request (absent = the current status). Every
 * request is recorded with the kinds it asked for.
 */
export class MemoryPermissions implements PermissionsPort {
  readonly granted: Record<PermissionKind, boolean> = { camera: false, storage: false };
  readonly answers: Partial<Record<PermissionKind, boolean>> = {};
  readonly requests: PermissionKind[][] = [];
  settingsOpened = 0;
  /** Whether the system has an app settings page to open. */
  canOpenSettings = true;

  constructor(private readonly log: string[]) {}

  async isGranted(kind: PermissionKind): Promise<boolean> {
    this.log.push(`permissions.status ${kind}`);
    return this.granted[kind];
  }

  async request(kinds: readonly PermissionKind[]): Promise<PermissionAnswers> {
    this.log.push(`permissions.request ${kinds.join('+')}`);
    this.requests.push([...kinds]);
    const out: PermissionAnswers = {};
    for (const k of kinds) {
      const answer = this.answers[k] ?? this.granted[k];
      this.granted[k] = answer;
      out[k] = answer;
    }
    return out;
  }

  async openAppSettings(): Promise<boolean> {
    this.log.push('permissions.openAppSettings');
    if (this.canOpenSettings) this.settingsOpened++;
    return this.canOpenSettings;
  }
}

/** The system back, pressed by a test; `leftApp` counts backs nobody handled. */
export class MemorySystem implements SystemPort {
  private handlers: BackHandler[] = [];
  leftApp = 0;

  onBackRequest(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  /** Presses the system back; answers whether the app handled it. */
  pressBack(): boolean {
    const handled = this.handlers.at(-1)?.() ?? false;
    if (!handled) this.leftApp++;
    return handled;
  }
}

/** Records the review pages opened. */
export class MemoryStoreReview implements StoreReviewPort {
  readonly opened: string[] = [];
  fail = false;

  async openReviewPage(appIdentifier: string): Promise<void> {
    this.opened.push(appIdentifier);
    if (this.fail) throw new Error('no store on this device');
  }
}

/** One web view of the memory platform: its history and whether it was released. */
export class MemoryWebViewHandle implements WebViewHandle {
  readonly history: string[];
  position = 0;
  released = false;

  constructor(url: string) {
    this.history = [url];
  }

  /** What a link tapped inside the page would do. */
  navigate(url: string): void {
    this.history.splice(this.position + 1, Infinity, url);
    this.position++;
  }

  get url(): string {
    return this.history[this.position]!;
  }

  goBack(): void {
    if (this.position > 0) this.position--;
  }

  goForward(): void {
    if (this.position < this.history.length - 1) this.position++;
  }

  release(): void {
    this.released = true;
  }
}

export class MemoryWebView implements WebViewPort {
  readonly views: MemoryWebViewHandle[] = [];

  open(_host: HTMLElement, url: string): WebViewHandle {
    const view = new MemoryWebViewHandle(url);
    this.views.push(view);
    return view;
  }
}
