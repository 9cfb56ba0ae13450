import { openInlineMatteSession } from '../../cutout/matteJobs';
import type { MatteEditPort } from '../matteEdit';

/** Touch-up sessions on the test's own thread; `opened` counts them, `failOpen` makes opening fail. */
export class MemoryMatteEdit implements MatteEditPort {
  opened = 0;
  failOpen = false;

  open(...args: Parameters<MatteEditPort['open']>) {
    this.opened++;
    if (this.failOpen) return Promise.reject(new Error('touch-up unavailable'));
    return openInlineMatteSession(...args);
  }
}
