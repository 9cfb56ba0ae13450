import type { Raster } from '../platform';
import { ChangeNotifier } from '../util/ChangeNotifier';
import { FilterUtils, type Filter } from '../util/FilterUtils';
import { debugLog } from '../util/debugLog';
import { messageOf } from '../util/messageOf';

/** What the filtered-image view shows at a build. */
export type FilteredImageLook =
  { kind: 'bytes'; bytes: Uint8Array } | { kind: 'empty' } | { kind: 'error'; error: unknown };

/** Delay between a fresh result and the pop that closes the loading overlay. */
export const FILTER_POP_DELAY_MS = 100;

/**
 * The filtered-image view's logic, free of DOM. Each build asks `look`: cached
 * bytes are shown at once; otherwise one filter job runs (rebuilds while it
 * runs start no second one, so only one pop follows), and 100 ms after it
 * ends one navigation pop is made on the view's navigator.
 */
export class FilteredImageState extends ChangeNotifier {
  private job: { image: Raster; filter: string } | undefined;
  private result: { image: Raster; filter: string; look: FilteredImageLook } | undefined;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(private readonly pop: () => void) {
    super();
  }

  look(filter: Filter | null | undefined, image: Raster): FilteredImageLook {
    const cached = FilterUtils.getCachedFilter(filter);
    if (cached) return { kind: 'bytes', bytes: cached };
    const name = filter?.name ?? '';
    const r = this.result;
    // An error stays shown for the picture it came from; a cache cleared for a new one filters again.
    if (r && r.image === image && r.filter === name && r.look.kind === 'error') return r.look;
    if (this.job && this.job.image === image && this.job.filter === name) return { kind: 'empty' };
    this.start(filter, image, name);
    return { kind: 'empty' };
  }

  private start(filter: Filter | null | undefined, image: Raster, name: string): void {
    const job = { image, filter: name };
    this.job = job;
    const ended = (look: FilteredImageLook) => {
      if (this.disposed) return;
      const t = setTimeout(() => {
        this.timers.delete(t);
        this.pop();
      }, FILTER_POP_DELAY_MS);
      this.timers.add(t);
      if (this.job === job) this.job = undefined;
      if (look.kind === 'bytes') FilterUtils.saveCachedFilter(filter, look.bytes);
      this.result = { image, filter: name, look };
      this.notifyListeners();
    };
    FilterUtils.applyFilter(image, filter).then(
      (bytes) => ended({ kind: 'bytes', bytes }),
      (error: unknown) => {
        debugLog('portrait filter failed', messageOf(error));
        ended({ kind: 'error', error });
      },
    );
  }

  /** The view left: no pop and no update comes after this. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
