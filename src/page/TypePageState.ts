import { Config } from '../config/Config';
import type { PhotoDataRecord } from '../model/PhotoDataRecord';
import type { SizeDataRecord } from '../model/SizeDataRecord';
import { platform } from '../platform';
import { SizePageProvider, type AssetContext } from '../provider/SizePageProvider';
import { SizeRepository } from '../repository/SizeRepository';
import { ChangeNotifier } from '../util/ChangeNotifier';
import { networkImageCache } from '../util/NetworkImageCache';
import { readyImageUrl } from '../components/CachedImage';
import type { SizeRoads } from '../navigation/SizeRoads';

const COLLAPSING_TEMPLATES = ['template2', 'template3'];

/** Room at the bottom of the page: the system's bottom inset when `inset`, plus `extra` logical pixels. */
export interface BottomMargin {
  inset: boolean;
  extra: number;
}

/** Starts bringing these groups' icons into the picture cache; a failure is the page's to show when it asks. */
function loadIcons(groups: readonly SizeDataRecord[], templateId: string): void {
  const collapsing = COLLAPSING_TEMPLATES.includes(templateId);
  for (const g of groups) {
    const url = collapsing ? g.icon : g.icon1;
    if (url) readyImageUrl(url).catch(() => undefined);
  }
}

/**
 * Starts bringing the group icons of the cached catalogue into the picture
 * cache, so that the page's first frame draws them rather than empty boxes
 * filled a moment later. Without a catalogue yet, the cache's folder is
 * made ready, so the icons come quicker once the page asks for them, and
 * the answer is false: nothing was started.
 */
export function warmGroupIcons(templateId: string = Config.templateId): boolean {
  let groups: SizeDataRecord[] | undefined;
  try {
    groups = SizeRepository.loadSizeData();
  } catch {
    return true; // The page reports an unreadable cache when it opens.
  }
  if (!groups?.length) {
    networkImageCache().prepare();
    return false;
  }
  loadIcons(groups, templateId);
  return true;
}

/** State of the page of every size group. */
export class _TypePageState extends ChangeNotifier {
  groups: SizeDataRecord[] = [];
  currentTab = 0;
  // Answers of a run that was let go are dropped (strict mode starts views twice).
  private run = 0;
  /** The groups came from the cache as the state was made; the first start has nothing to read. */
  private primed = false;

  constructor(
    private readonly roads: SizeRoads,
    readonly initialTab?: number,
    private readonly context: AssetContext = platform(),
    private readonly templateId: () => string = () => Config.templateId,
  ) {
    super();
    // The cached catalogue is read at once, so the first render is the page
    // itself rather than the loading picture replaced in the same frame.
    let cached: SizeDataRecord[] | undefined;
    try {
      cached = SizeRepository.loadSizeData();
    } catch {
      // The first start reads it again and reports it.
    }
    if (cached?.length) {
      this.show(cached);
      this.primed = true;
      // Asked for as the page is made, not after its first commit: a page
      // built ahead of a tab switch then has them by the switch more often.
      loadIcons(cached, this.templateId());
    }
  }

  start(): Promise<void> {
    const run = ++this.run;
    if (this.primed) {
      this.primed = false;
      return Promise.resolve();
    }
    return SizePageProvider.getSizeList(this.context, (groups) => {
      if (run !== this.run) return;
      this.show(groups);
      this.notifyListeners();
    });
  }

  private show(groups: readonly SizeDataRecord[]): void {
    this.groups = [...groups];
    if (this.initialTab !== undefined) this.currentTab = this.initialTab;
    // A tab past the end (or a bad one) opens the last group rather than an empty page.
    if (this.groups.length > 0) {
      const last = this.groups.length - 1;
      if (!Number.isInteger(this.currentTab) || this.currentTab < 0) this.currentTab = 0;
      else if (this.currentTab > last) this.currentTab = last;
    }
  }

  dispose(): void {
    this.run++;
  }

  get loading(): boolean {
    return this.groups.length === 0;
  }

  private get collapsing(): boolean {
    return COLLAPSING_TEMPLATES.includes(this.templateId());
  }

  /** The back arrow: the page is not a tab of the home shell. */
  get showBack(): boolean {
    return this.collapsing || this.initialTab !== undefined;
  }

  get bottomMargin(): BottomMargin {
    if (this.initialTab !== undefined) return { inset: false, extra: 0 };
    return this.collapsing ? { inset: true, extra: 0 } : { inset: true, extra: 60 };
  }

  iconOf(group: SizeDataRecord): string {
    return this.collapsing ? group.icon : group.icon1;
  }

  get currentSizes(): readonly PhotoDataRecord[] {
    return this.groups[this.currentTab]?.photos ?? [];
  }

  selectTab(index: number): void {
    if (index < 0 || index >= this.groups.length || index === this.currentTab) return;
    this.currentTab = index;
    this.notifyListeners();
  }

  tapSize(entry: PhotoDataRecord): void {
    this.roads.sizeDialog(entry);
  }
}
