// The touch-up brush's timing on a phone-sized scene: per finger move at
// display size (on the UI thread), and per finished stroke at full size (in
// the worker). Runs the same in Node and, bundled, in a Chromium page.
import { LiveStroke, MatteSession, scaleStroke, brushWarmUp, type BrushStroke } from '../src/cutout/brush';
import type { Raster } from '../src/platform/image';

export interface TouchUpTimes {
  /** Per finger move at display size: median and the slowest, in ms. */
  hard: { median: number; max: number };
  edgeAware: { median: number; max: number };
  /** One finished stroke at full size, then one undo with the display matte answered. */
  fullStroke: number;
  fullUndo: number;
}

/** A person (dark, with strands of hair) on a lit, slightly noisy background, and a cut-out that keeps a background band. */
function scene(w: number, h: number): { picture: Raster; cutout: Raster } {
  const picture = new Uint8ClampedArray(w * h * 4);
  const cutout = new Uint8ClampedArray(w * h * 4);
  let seed = 11;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed % 9) - 4;
  };
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const dx = (x - w / 2) / (w * 0.3);
      const dy = (y - h * 0.6) / (h * 0.45);
      const person = dx * dx + dy * dy < 1;
      const strand = !person && y > h * 0.2 && y < h * 0.5 && x % 9 === 0;
      const c =
        person || strand ? [58, 44, 38] : [180 + (y * 40) / h + noise(), 190 + noise(), 200 + noise()];
      const j = (y * w + x) * 4;
      picture.set([c[0]!, c[1]!, c[2]!, 255], j);
      const kept = person || strand || (dx * dx + dy * dy < 1.4 && y < h * 0.6);
      if (kept) cutout.set([c[0]!, c[1]!, c[2]!, 255], j);
    }
  return { picture: { width: w, height: h, data: picture }, cutout: { width: w, height: h, data: cutout } };
}

function stats(ms: number[]) {
  const s = [...ms].sort((a, b) => a - b);
  return { median: s[s.length >> 1]!, max: s[s.length - 1]! };
}

/** A stroke along the kept band beside the person, a painted point every 8 display pixels (a quarter of the radius, as the view spaces them). */
function path(w: number, h: number): { x: number; y: number }[] {
  const pts = [];
  for (let i = 0; i < 60; i++) pts.push({ x: w * 0.18 + i * 8, y: h * 0.3 + Math.sin(i / 5) * 20 });
  return pts;
}

export function runTouchUpTimes(): TouchUpTimes {
  // As the view does when it opens.
  for (const piece of brushWarmUp()) piece();
  const display = scene(720, 960);
  const full = scene(1000, 1333);
  const radius = 32;
  const moves = (edgeAware: boolean) => {
    const session = new MatteSession(display.cutout, display.picture);
    const times: number[] = [];
    for (let round = 0; round < 3; round++) {
      // As the view paints while the finger moves (no smoothing; the full-size stroke has it).
      const live = new LiveStroke(session.matte, session.guide, 'erase', edgeAware, radius, false);
      for (const p of path(720, 960)) {
        const t = performance.now();
        live.add(p);
        times.push(performance.now() - t);
      }
      live.cancel();
    }
    return stats(times);
  };
  const hard = moves(false);
  const edgeAware = moves(true);
  const session = new MatteSession(full.cutout, full.picture);
  const stroke: BrushStroke = scaleStroke(
    { mode: 'erase', edgeAware: true, radius, points: path(720, 960) },
    1000 / 720,
  );
  const strokeTimes: number[] = [];
  const undoTimes: number[] = [];
  for (let i = 0; i < 5; i++) {
    let t = performance.now();
    session.apply(stroke);
    session.matteAt(720, 960);
    strokeTimes.push(performance.now() - t);
    t = performance.now();
    session.history.undo();
    session.matteAt(720, 960);
    undoTimes.push(performance.now() - t);
  }
  return { hard, edgeAware, fullStroke: stats(strokeTimes).median, fullUndo: stats(undoTimes).median };
}
