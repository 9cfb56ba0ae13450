import { findFilterPreset } from '../filterList';
import { messageOf } from '../messageOf';

// The portrait filter and PNG encoding, off the UI thread. The raster comes
// in as a transferred copy and the PNG goes back transferred.
export interface WorkerJob {
  id: number;
  filter: string | null;
  width: number;
  height: number;
  data: Uint8ClampedArray;
}
export type WorkerAnswer =
  { id: number; png: Uint8Array; bitmap?: ImageBitmap } | { id: number; error: string };

interface WorkerScope {
  onmessage: ((ev: MessageEvent<WorkerJob>) => void) | null;
  postMessage(message: WorkerAnswer, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = (ev) => void run(ev.data);

async function run(job: WorkerJob): Promise<void> {
  const { id, filter, width, height, data } = job;
  try {
    if (filter !== null) {
      const preset = findFilterPreset(filter);
      if (!preset) throw new Error(`unknown filter ${filter}`);
      preset.apply(data);
    }
    const canvas = new OffscreenCanvas(width, height);
    canvas
      .getContext('2d')!
      .putImageData(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const png = new Uint8Array(await blob.arrayBuffer());
    if (filter === null) {
      scope.postMessage({ id, png } satisfies WorkerAnswer, [png.buffer]);
      return;
    }
    // A filtered portrait is shown next: its pixels as drawn go back too, so no one decodes the PNG for it.
    const bitmap = canvas.transferToImageBitmap();
    scope.postMessage({ id, png, bitmap } satisfies WorkerAnswer, [png.buffer, bitmap]);
  } catch (e) {
    scope.postMessage({ id, error: messageOf(e) } satisfies WorkerAnswer);
  }
}
