import { platform } from '../platform';
import { Config } from '../config/Config';
import type { HistoryPageModel } from '../provider/HistoryPageModel';
import type { PhotoResultRecord } from '../model/PhotoResultRecord';
import { LoaderState } from '../model/LoaderState';
import { ChangeNotifier } from '../util/ChangeNotifier';
import { debugLog } from '../util/debugLog';
import { ToastUtil } from '../util/ToastUtil';
import { messageOf } from '../util/messageOf';

export const GalleryTexts = {
  title: '证件照作品',
  view: '查看',
  delete: '删除',
  cancel: '取消',
  deleted: '作品已删除',
  make: '去制作',
} as const;

/** A works record's creation time as "2024年03月05日", in local time. */
export function formatWorkDate(time: number | undefined): string {
  const d = new Date(time ?? 0);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`;
}

/** In the tab templates the gallery is a tab of the home shell and has no way back. */
export function galleryHasBack(templateId: string): boolean {
  return templateId !== 'template' && templateId !== 'template4';
}

/** Room left under the list for the bottom bar, above the system's bottom inset. */
export function galleryBottomExtra(templateId: string): number {
  return templateId === 'template2' ? 0 : 60;
}

/** What the gallery needs of its screen: opening a record and asking about a deletion. */
export interface GalleryActions {
  open(record: PhotoResultRecord): void;
  /** Shows the delete sheet; answers true for "删除". */
  confirmDelete(): Promise<boolean>;
}

/** The works gallery's behaviour, free of views: loading, reloading, opening and deleting. */
export class _GalleryPageState extends ChangeNotifier {
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private unsubscribe: (() => void) | undefined;

  constructor(
    readonly model: HistoryPageModel,
    private readonly actions: GalleryActions,
  ) {
    super();
    // A works list never read yet is read now, before the first frame: the
    // screen opens on its records (or the no-data view), not on a loading
    // view that gives way a moment later. The reload of every open follows.
    if (model.loaderState === LoaderState.Loading) void this.reload();
  }

  get hasBack(): boolean {
    return galleryHasBack(Config.templateId);
  }

  get bottomExtra(): number {
    return galleryBottomExtra(Config.templateId);
  }

  /** The screen is shown: load right after this frame, and again whenever the app comes back. */
  start(): void {
    this.scheduleLoad();
    this.unsubscribe = platform().device.onLifecycle((state) => {
      if (state === 'resumed') this.scheduleLoad();
    });
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private scheduleLoad(): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      void this.reload();
    }, 0);
    this.timers.add(t);
  }

  /** Reloads the list; a storage error leaves the list as it was. */
  async reload(): Promise<void> {
    try {
      await this.model.loadData();
    } catch (error) {
      debugLog('works list reload', messageOf(error));
    }
  }

  open(record: PhotoResultRecord): void {
    this.actions.open(record);
  }

  /** The long press on the card at `index`: the sheet, then the removal, the reload and the toast. */
  async askDelete(index: number): Promise<void> {
    if (!(await this.actions.confirmDelete())) return;
    try {
      await this.model.remove(index);
      await this.model.loadData();
    } catch (error) {
      // The sheet is closed already; the list keeps what it showed.
      debugLog('works record not removed', messageOf(error));
      return;
    }
    ToastUtil.showTip(GalleryTexts.deleted);
  }
}
