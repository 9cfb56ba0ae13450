import type { Raster } from '../image';
import type { FaceLandmarks, OnDeviceModelsPort } from '../onDevice';
import type { InboxMessage, OnDeviceAnswer, OnDeviceJob } from './onDeviceWorker';

type JobBody =
  | { kind: 'faces'; picture: Raster }
  | { kind: 'faces'; cut: number }
  | { kind: 'cutout'; picture: Raster | Uint8Array; maxSide?: number }
  | { kind: 'preload'; model: 'faces' | 'cutout' }
  | { kind: 'cutout'; inbox: number };

/** The on-device models in one module worker, started on the first call; it lives for the run. */
export function workerOnDevice(base: string = import.meta.env.BASE_URL ?? '/'): OnDeviceModelsPort {
  let worker: Worker | undefined;
  let nextId = 1;
  let nextInbox = 1;
  // Cut-outs whose face-search copy the worker kept, by the job that made them.
  const cuts = new WeakMap<Raster, number>();
  const pending = new Map<number, { resolve: (a: OnDeviceAnswer) => void; reject: (e: Error) => void }>();
  const ensure = (): Worker => {
    if (worker) return worker;
    const w = new Worker(new URL('./onDeviceWorker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (ev: MessageEvent<OnDeviceAnswer>) => {
      const p = pending.get(ev.data.id);
      if (!p) return;
      pending.delete(ev.data.id);
      if ('error' in ev.data) p.reject(new Error(ev.data.error));
      else p.resolve(ev.data);
    };
    w.onerror = (ev) => {
      // A broken worker fails the jobs it holds; the next call starts a new one.
      ev.preventDefault();
      for (const p of pending.values()) p.reject(new Error('on-device worker failed: ' + ev.message));
      pending.clear();
      w.terminate();
      worker = undefined;
    };
    worker = w;
    return w;
  };
  const send = (body: JobBody): Promise<OnDeviceAnswer> => {
    const w = ensure();
    const id = nextId++;
    // Copies go over, so the caller's picture is never detached.
    const transfer: Transferable[] = [];
    let job: OnDeviceJob;
    if (!('picture' in body)) job = { id, base, ...body };
    else {
      const p = body.picture;
      const picture =
        p instanceof Uint8Array
          ? p.slice()
          : { width: p.width, height: p.height, data: new Uint8ClampedArray(p.data) };
      transfer.push(picture instanceof Uint8Array ? picture.buffer : picture.data.buffer);
      job = { id, base, ...body, picture } as OnDeviceJob;
    }
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      w.postMessage(job, transfer);
    });
  };
  const cutOut = async (answer: Promise<OnDeviceAnswer>): Promise<Raster> => {
    const a = await answer;
    if ('gone' in a) throw new Error('no picture came for the on-device cut-out');
    if (!('cutout' in a)) throw new Error('on-device cut-out gave no picture');
    if (a.kept) cuts.set(a.cutout, a.id);
    return a.cutout;
  };
  return {
    async faces(picture): Promise<FaceLandmarks[]> {
      const cut = cuts.get(picture);
      if (cut !== undefined) {
        // Once: the worker lets its copy go with this job.
        cuts.delete(picture);
        const a = await send({ kind: 'faces', cut });
        if ('faces' in a) return a.faces;
      }
      const a = await send({ kind: 'faces', picture });
      return 'faces' in a ? a.faces : [];
    },
    cutout(picture, options = {}): Promise<Raster> {
      return cutOut(send({ kind: 'cutout', picture, maxSide: options.maxSide }));
    },
    cutoutComing() {
      const w = ensure();
      const inbox = nextInbox++;
      const { port1, port2 } = new MessageChannel();
      // Opened before its job, on the same road: the worker has it when the job comes.
      w.postMessage({ inbox, port: port2 } satisfies InboxMessage, [port2]);
      const cutout = cutOut(send({ kind: 'cutout', inbox }));
      return {
        to: {
          channel: port1,
          deliver(picture) {
            const bytes = picture?.slice();
            w.postMessage({ inbox, picture: bytes } satisfies InboxMessage, bytes ? [bytes.buffer] : []);
          },
        },
        cutout,
      };
    },
    preload(model) {
      // A failed load is tried again, and reported, by the first real call.
      void send({ kind: 'preload', model }).catch(() => undefined);
    },
  };
}
