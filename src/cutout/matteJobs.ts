// The touch-up session's work as messages, so that a worker and the UI thread
// (tests, platforms without workers) run the very same code.
import type { Raster } from '../platform/image';
import type { MatteEditSession, MatteUpdate } from '../platform/matteEdit';
import { MatteSession, scaleBox, type BrushStroke, type MatteLayers, type PixelBox } from './brush';

export type MatteJob =
  | { kind: 'open'; cutout: Raster; picture: Raster; displayWidth: number; displayHeight: number }
  | { kind: 'stroke'; stroke: BrushStroke }
  | { kind: 'undo' | 'redo' | 'checkpoint' | 'rollback' | 'compose' };

export type MatteAnswer =
  | { kind: 'layers'; layers: MatteLayers }
  | { kind: 'matte'; matte: Uint8ClampedArray; box: PixelBox | undefined }
  | { kind: 'raster'; raster: Raster }
  | { kind: 'done' };

/** One session's state on the side that does the work. */
export class MatteJobRunner {
  private session: MatteSession | undefined;
  private display = { width: 0, height: 0 };

  /** Runs a job; answers it with the buffers that can be moved instead of copied. */
  run(job: MatteJob): { answer: MatteAnswer; transfer: ArrayBuffer[] } {
    if (job.kind === 'open') {
      this.session = new MatteSession(job.cutout, job.picture);
      this.display = { width: job.displayWidth, height: job.displayHeight };
      const layers = this.session.layersAt(job.displayWidth, job.displayHeight);
      // The session's own arrays stay here: only copies travel.
      const moved: MatteLayers = {
        ...layers,
        colour: { ...layers.colour, data: layers.colour.data.slice() },
        guide: { ...layers.guide, data: layers.guide.data.slice() },
      };
      return {
        answer: { kind: 'layers', layers: moved },
        transfer: [moved.colour.data.buffer, moved.guide.data.buffer, moved.matte.buffer] as ArrayBuffer[],
      };
    }
    const s = this.session;
    if (!s) throw new Error('touch-up session not open');
    let changed: PixelBox | undefined;
    switch (job.kind) {
      case 'stroke':
        changed = s.apply(job.stroke);
        break;
      case 'undo':
        changed = s.history.undo();
        break;
      case 'redo':
        changed = s.history.redo();
        break;
      case 'checkpoint':
        s.history.checkpoint();
        return { answer: { kind: 'done' }, transfer: [] };
      case 'rollback':
        changed = s.history.rollback();
        break;
      case 'compose': {
        const raster = s.compose();
        return { answer: { kind: 'raster', raster }, transfer: [raster.data.buffer as ArrayBuffer] };
      }
    }
    const { width, height } = this.display;
    const matte = s.matteAt(width, height);
    const box = changed && scaleBox(changed, s.width, s.height, width, height);
    return { answer: { kind: 'matte', matte, box }, transfer: [matte.buffer as ArrayBuffer] };
  }
}

/** The copies of a raster's pixels that go to the session. */
function copied(r: Raster): Raster {
  return { width: r.width, height: r.height, data: new Uint8ClampedArray(r.data) };
}

/**
 * A session over a channel to a runner: `send` delivers a job (with the
 * buffers it may move) and answers the runner's answer.
 */
export async function openMatteSession(
  send: (job: MatteJob, transfer: ArrayBuffer[]) => Promise<MatteAnswer>,
  close: () => void,
  cutout: Raster,
  picture: Raster,
  displayWidth: number,
  displayHeight: number,
): Promise<MatteEditSession> {
  const c = copied(cutout);
  const p = copied(picture);
  const opened = await send({ kind: 'open', cutout: c, picture: p, displayWidth, displayHeight }, [
    c.data.buffer as ArrayBuffer,
    p.data.buffer as ArrayBuffer,
  ]);
  if (opened.kind !== 'layers') throw new Error('touch-up session did not open');
  let closed = false;
  const ask = async (job: MatteJob): Promise<MatteAnswer> => {
    if (closed) throw new Error('touch-up session closed');
    return send(job, []);
  };
  const matte = async (job: MatteJob): Promise<MatteUpdate> => {
    const a = await ask(job);
    if (a.kind !== 'matte') throw new Error('touch-up answer without a matte');
    return { matte: a.matte, box: a.box };
  };
  return {
    display: opened.layers,
    stroke: (stroke) => matte({ kind: 'stroke', stroke }),
    undo: () => matte({ kind: 'undo' }),
    redo: () => matte({ kind: 'redo' }),
    checkpoint: async () => void (await ask({ kind: 'checkpoint' })),
    rollback: () => matte({ kind: 'rollback' }),
    compose: async () => {
      const a = await ask({ kind: 'compose' });
      if (a.kind !== 'raster') throw new Error('touch-up answer without a picture');
      return a.raster;
    },
    close: () => {
      if (closed) return;
      closed = true;
      close();
    },
  };
}

/** A session whose work runs on the calling thread (answers still come asynchronously). */
export function openInlineMatteSession(
  cutout: Raster,
  picture: Raster,
  displayWidth: number,
  displayHeight: number,
): Promise<MatteEditSession> {
  const runner = new MatteJobRunner();
  return openMatteSession(
    async (job) => runner.run(job).answer,
    () => undefined,
    cutout,
    picture,
    displayWidth,
    displayHeight,
  );
}
