import { platform, type LifecycleState, type Unsubscribe } from '../platform';
import { Config } from '../config/Config';
import { ShareManager } from '../config/ShareManager';
import { ChangeNotifier } from '../util/ChangeNotifier';
import { TabIconData, selectTab } from './TabIconData';
import { firstContent, tabContents, type ShellContent } from './shellContents';
import { CAMERA_SCREEN } from '../util/AppNavigator';
import type { RouteName } from './routes';

export type { ShellContent } from './shellContents';

/** What the shell opens; the view wires these to the navigator. */
export interface ShellActions {
  /** The camera screen (behind the permission gate). */
  openCamera(): void;
  /** The album pick, then the free-crop screen with the picked path. */
  pickForCrop(): void;
  /** The works gallery as a page of its own. */
  openGallery(): void;
  /** The resume splash. */
  showResumeSplash(): void;
}

/** A content page and the key its view is built under. */
export interface UpcomingContent {
  content: ShellContent;
  key: number;
}

/** What the centre button opens. */
export const CENTRE_OPENS = [CAMERA_SCREEN] as const;

/** How long the body stays empty after the shell is built. */
export const EMPTY_BODY_MS = 200;

/**
 * The home shell's state: the content page and tabs of the template, the
 * quit sheet, the resume splash on a return to the foreground, and the
 * full-screen video once the SDK has one ready.
 */
export class _AppHomeScreenState extends ChangeNotifier {
  readonly templateId: string;
  readonly tabs: TabIconData[];
  content: ShellContent;
  /** Bumped on every content change: the page is built anew each time. */
  contentKey = 0;
  /**
   * The content a tab press in progress will show, built and laid out
   * (hidden) while the press animates, so that the switch at the
   * animation's end only has to reveal it.
   */
  upcoming: UpcomingContent | undefined;
  private keys = 0;
  quitSheetHidden = true;
  bodyShown = false;
  lastLifecycle: LifecycleState | undefined;
  private subscriptions: Unsubscribe[] = [];
  private bodyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly actions: ShellActions) {
    super();
    this.templateId = Config.templateId;
    this.tabs = TabIconData.tabIconsList;
    selectTab(this.tabs, 0);
    this.content = firstContent(this.templateId);
  }

  /** Whether the template has a bar at all ("template3" has none). */
  get hasBar(): boolean {
    return this.tabs.length > 0;
  }

  /** Whether the bar has its centre button ("template4" has none). */
  get hasCentreButton(): boolean {
    return this.hasBar && this.templateId !== 'template4';
  }

  start(): void {
    const p = platform();
    this.subscriptions.push(p.device.onLifecycle((s) => this.onLifecycle(s)));
    this.subscriptions.push(
      p.adSdk.onVideoEvent((e) => {
        if (e === 'onReady') void p.adSdk.showFullScreenVideo().catch(() => undefined);
      }),
    );
    this.bodyTimer = setTimeout(() => {
      this.bodyShown = true;
      this.notifyListeners();
    }, EMPTY_BODY_MS);
  }

  /** The screens a press on a tab opens (`onTab`'s roads), for fetching their code at the press-down. */
  tabOpens(index: number): readonly (RouteName | ShellContent)[] {
    if (this.templateId === 'template2') {
      if (index === 0) return ['ExtendedCropPage'];
      return index === 1 ? ['GalleryPage'] : [];
    }
    const page = tabContents(this.templateId)[index];
    return page ? [page] : [];
  }

  /**
   * The bar reports that a tab's press animation has started: answers the
   * content its end will show, for the view to build ahead, or undefined.
   * Nothing is notified; the view builds it at its own pace.
   */
  onTabPressing(index: number): UpcomingContent | undefined {
    if (this.templateId === 'template2') return undefined;
    const page = tabContents(this.templateId)[index];
    if (!page || page === this.content) return undefined;
    if (this.upcoming?.content !== page) this.upcoming = { content: page, key: ++this.keys };
    return this.upcoming;
  }

  /** The bar reports a pressed tab (after its animation). */
  onTab(index: number): void {
    if (this.templateId === 'template2') {
      if (index === 0) this.actions.pickForCrop();
      else if (index === 1) this.actions.openGallery();
      return;
    }
    const page = tabContents(this.templateId)[index];
    if (!page) return;
    this.show(page);
  }

  private show(page: ShellContent): void {
    const ready = this.upcoming?.content === page ? this.upcoming : undefined;
    this.content = page;
    this.contentKey = ready ? ready.key : ++this.keys;
    this.upcoming = undefined;
    this.notifyListeners();
  }

  onCentre(): void {
    this.actions.openCamera();
  }

  /** Back to the template's first page with tab 0 selected, as a press on tab 0 would. */
  goHome(): void {
    selectTab(this.tabs, 0);
    this.show(firstContent(this.templateId));
  }

  /** The system back never leaves the shell: it opens the quit sheet. */
  onSystemBack(): boolean {
    this.quitSheetHidden = false;
    this.notifyListeners();
    return true;
  }

  hideQuitSheet(): void {
    this.quitSheetHidden = true;
    this.notifyListeners();
  }

  quit(): void {
    void platform().device.exitApp();
  }

  onLifecycle(state: LifecycleState): void {
    if (this.lastLifecycle === 'paused' && state === 'resumed') {
      const share = ShareManager.getInstance();
      if (share.allowResumeSplash && share.showAd) this.actions.showResumeSplash();
      else share.allowResumeSplash = true;
    }
    if (state !== 'inactive') this.lastLifecycle = state;
  }

  dispose(): void {
    for (const u of this.subscriptions) u();
    this.subscriptions = [];
    if (this.bodyTimer !== undefined) clearTimeout(this.bodyTimer);
  }
}
