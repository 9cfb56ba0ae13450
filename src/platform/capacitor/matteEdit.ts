/*
 * Runs a touch-up session's jobs in a worker and pairs answers with calls by number.
 * `openMatteSession` is given two functions, one that sends a job and one that ends the session.
 * Both work on the table of waiting promises that the worker's handlers settle. Each `open` has
 * its own worker, counter and table, so equal numbers in two sessions never meet.
 */
import { openInlineMatteSession, openMatteSession, type MatteAnswer } from '../../cutout/matteJobs';
import type { MatteEditPort } from '../matteEdit';
import type { MatteWorkerAnswer, MatteWorkerJob } from './matteEditWorker';

/** Touch-up sessions, each in its own module worker (on the UI thread where workers are missing). */
export function workerMatteEdit(): MatteEditPort {
  return {
    open(cutout, picture, displayWidth, displayHeight) {
      if (typeof Worker === 'undefined')
        return openInlineMatteSession(cutout, picture, displayWidth, displayHeight);
      const worker = new Worker(new URL('./matteEditWorker.ts', import.meta.url), { type: 'module' });
      let nextId = 1;
      let broken: Error | undefined;
      const pending = new Map<number, { resolve: (a: MatteAnswer) => void; reject: (e: Error) => void }>();
      worker.onmessage = (ev: MessageEvent<MatteWorkerAnswer>) => {
        const p = pending.get(ev.data.id);
        if (!p) return;
        pending.delete(ev.data.id);
        if ('error' in ev.data) p.reject(new Error(ev.data.error));
        else p.resolve(ev.data.answer);
      };
      worker.onerror = (ev) => {
        // A broken worker fails what it holds and every later call of this session.
        ev.preventDefault();
        // Kept before the rejections so that a later job is refused at once; posted to the
        // terminated worker, it would wait forever.
        broken = new Error('touch-up worker failed: ' + ev.message);
        for (const p of pending.values()) p.reject(broken);
        pending.clear();
        worker.terminate();
      };
      return openMatteSession(
        (job, transfer) => {
          if (broken) return Promise.reject(broken);
          const id = nextId++;
          return new Promise<MatteAnswer>((resolve, reject) => {
            pending.set(id, { resolve, reject });
            worker.postMessage({ id, job } satisfies MatteWorkerJob, transfer);
          });
        },
        () => {
          // Terminating drops running work without an answer, so the calls still waiting are
          // settled here.
          for (const p of pending.values()) p.reject(new Error('touch-up session closed'));
          pending.clear();
          worker.terminate();
        },
        cutout,
        picture,
        displayWidth,
        displayHeight,
      );
    },
  };
}
