import type { Raster } from '../image';
import type { DetectedFace, OnDeviceModelsPort } from '../onDevice';
import type { OnDeviceAnswer, OnDeviceJob } from './onDeviceWorker';

/** The on-device models in one module worker, started on the first call. */
export function workerOnDevice(base: string = import.meta.env.BASE_URL ?? '/'): OnDeviceModelsPort {
  let worker: Worker | undefined;
  let nextId = 1;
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
  const send = (kind: OnDeviceJob['kind'], picture: Raster): Promise<OnDeviceAnswer> => {
    const w = ensure();
    const id = nextId++;
    // A copy goes over, so the caller's raster is never detached.
    const data = new Uint8ClampedArray(picture.data);
    const job: OnDeviceJob = {
      id,
      kind,
      base,
      picture: { width: picture.width, height: picture.height, data },
    };
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      w.postMessage(job, [data.buffer]);
    });
  };
  return {
    async faces(picture): Promise<DetectedFace[]> {
      const a = await send('faces', picture);
      return 'faces' in a ? a.faces : [];
    },
    async cutout(picture): Promise<Raster> {
      const a = await send('cutout', picture);
      if (!('cutout' in a)) throw new Error('on-device cut-out gave no picture');
      return a.cutout;
    },
  };
}
