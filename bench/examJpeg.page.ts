// Runs in Chromium (bundled by examJpeg.bench.ts): the exam JPEG of a photo
// through the browser image port, timed call by call.
import { browserImage } from '../src/platform/capacitor/image';
import type { Raster } from '../src/platform/image';
import { encodeExamJpeg } from '../src/export/examJpeg';

export interface ExamTimings {
  /** One whole bisection (decode not included), per run. */
  totals: number[];
  /** One plain encode at quality 92, per run, measured beside the bisections. */
  singles: number[];
  encodes: number;
  quality: number;
  bytes: number;
}

async function photo(b64: string, width: number, height: number): Promise<Raster> {
  const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
  const bmp = await createImageBitmap(blob);
  const c = new OffscreenCanvas(width, height);
  const ctx = c.getContext('2d')!;
  const s = Math.max(width / bmp.width, height / bmp.height);
  ctx.drawImage(
    bmp,
    (width - bmp.width * s) / 2,
    (height - bmp.height * s) / 2,
    bmp.width * s,
    bmp.height * s,
  );
  const d = ctx.getImageData(0, 0, width, height);
  return { width, height, data: d.data };
}

export async function runExam(
  b64: string,
  width: number,
  height: number,
  minKb: number,
  maxKb: number,
  runs: number,
): Promise<ExamTimings> {
  const image = browserImage();
  const raster = await photo(b64, width, height);
  const out: ExamTimings = { totals: [], singles: [], encodes: 0, quality: 0, bytes: 0 };
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    const r = await encodeExamJpeg(raster, { minKb, maxKb }, (x, q) => image.encodeJpeg(x, q));
    out.totals.push(performance.now() - t);
    if (!r.ok) throw new Error(r.message);
    out.encodes = r.encodes;
    out.quality = r.quality;
    out.bytes = r.bytes.length;
    t = performance.now();
    await image.encodeJpeg(raster, 92);
    out.singles.push(performance.now() - t);
  }
  return out;
}
