/*
 * Runs each numbered job on one shared runner and posts the answer, or the error's text, back
 * under the job's number.
 */
import { MatteJobRunner, type MatteAnswer, type MatteJob } from '../../cutout/matteJobs';
import { messageOf } from '../messageOf';

// One touch-up session per worker: full-resolution strokes, undo and the
// final picture, off the UI thread.
export interface MatteWorkerJob {
  id: number;
  job: MatteJob;
}
export type MatteWorkerAnswer = { id: number; answer: MatteAnswer } | { id: number; error: string };

interface WorkerScope {
  onmessage: ((ev: MessageEvent<MatteWorkerJob>) => void) | null;
  postMessage(message: MatteWorkerAnswer, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;
const runner = new MatteJobRunner();

scope.onmessage = (ev) => {
  const { id, job } = ev.data;
  try {
    const { answer, transfer } = runner.run(job);
    scope.postMessage({ id, answer } satisfies MatteWorkerAnswer, transfer);
  } catch (e) {
    // A throw is answered like a result: left uncaught, it would reach the page's `onerror`, which
    // ends the whole session instead of failing one call.
    scope.postMessage({ id, error: messageOf(e) } satisfies MatteWorkerAnswer);
  }
};
