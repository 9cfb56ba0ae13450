// Pictures with a known true matte, for measuring the cut-out.
//
// The person of the portrait fixture was traced by hand as a closed spline
// (points in the fixture's 512 × 512 pixels, clockwise from the crown); its
// feathered inside is the true alpha. Composited through that alpha onto new
// backgrounds drawn here, the fixture gives pictures whose true matte is
// known by construction. Only the head-and-shoulders part above the helmet
// the person holds is used (rows 0–335), as an ID photo frames it.
//
// npx tsx scripts/trueMatte.ts OUT_DIR writes the pictures and mattes as PNGs to look at.
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Raster } from '../src/platform/image';

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
export const FIXTURE = fileURLToPath(
  new URL('../src/cutout/__fixtures__/portrait-astronaut.png', import.meta.url),
);

/** The part of the fixture used: full width, rows [0, CROP_HEIGHT). */
export const CROP_HEIGHT = 336;

/** The traced outline, fixture pixels. The last two points run below the crop to close the shape. */
export const OUTLINE: readonly (readonly [number, number])[] = [
  [230, 17.5],
  [242, 19],
  [255, 22],
  [267, 27.5],
  [280, 34],
  [290, 44],
  [296, 57],
  [299, 70],
  [300, 82],
  [299, 95],
  [295, 107],
  [289, 119],
  [281, 128],
  [276, 132],
  [272, 136],
  [266, 148],
  [260, 160],
  [256, 172],
  [262, 176],
  [270, 180],
  [282, 190],
  [292, 202],
  [300, 215],
  [304, 230],
  [305, 240],
  [317, 240],
  [330, 247],
  [337, 257],
  [344, 270],
  [349, 282],
  [352, 300],
  [356, 315],
  [359, 330],
  [361, 345],
  [362, 360],
  [28, 360],
  [29, 345],
  [32, 325],
  [37, 310],
  [41, 295],
  [46, 280],
  [52, 265],
  [60, 250],
  [70, 237],
  [85, 227],
  [100, 217],
  [117, 212],
  [115, 202],
  [114, 194],
  [114, 186],
  [125, 182],
  [130, 172],
  [140, 162],
  [160, 152],
  [182, 149],
  [186, 145],
  [184, 135],
  [181, 130],
  [174, 125],
  [165, 117],
  [159, 107],
  [155, 97],
  [154, 85],
  [154, 72],
  [157, 62],
  [167, 52],
  [180, 43],
  [190, 33.5],
  [195, 27],
  [205, 21.5],
  [217, 18.5],
];

/** The outline as a closed Catmull-Rom spline, sampled `steps` times a segment. */
export function outlinePolygon(points = OUTLINE, steps = 6): [number, number][] {
  // The result holds n × steps points and does not repeat the first at the end; rasterizePolygon
  // joins last to first itself.
  const n = points.length;
  const out: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    // Adding n before the remainder keeps the index at zero or above: for i = 0 it picks the last
    // point, where a bare -1 % n would stay -1.
    const p0 = points[(i - 1 + n) % n]!;
    const p1 = points[i]!;
    const p2 = points[(i + 1) % n]!;
    const p3 = points[(i + 2) % n]!;
    for (let s = 0; s < steps; s++) {
      // t stops short of 1, since the end of this segment is the t = 0 sample of the next. With 4
      // steps it takes 0, 0.25, 0.5 and 0.75.
      const t = s / steps;
      const t2 = t * t;
      const t3 = t2 * t;
      // One coordinate of the cubic between b and c, with a and d setting the slopes at its ends.
      // At t = 0 it reduces to b and at t = 1 to c, so the curve passes through every traced
      // point.
      const f = (a: number, b: number, c: number, d: number) =>
        0.5 * (2 * b + (-a + c) * t + (2 * a - 5 * b + 4 * c - d) * t2 + (-a + 3 * b - 3 * c + d) * t3);
      out.push([f(p0[0], p1[0], p2[0], p3[0]), f(p0[1], p1[1], p2[1], p3[1])]);
    }
  }
  return out;
}

/**
 * Area coverage of a polygon on a width × height grid (even-odd rule),
 * from `sub` scanlines a pixel row with exact horizontal span coverage.
 */
export function rasterizePolygon(
  poly: readonly (readonly [number, number])[],
  width: number,
  height: number,
  sub = 5,
) {
  const cover = new Float32Array(width * height);
  const xs: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let s = 0; s < sub; s++) {
      // Each scanline runs through the middle of its slice of the row: with sub = 5, row 3 is
      // sampled at 3.1, 3.3, 3.5, 3.7 and 3.9.
      const sy = y + (s + 0.5) / sub;
      xs.length = 0;
      for (let i = 0; i < poly.length; i++) {
        const [x1, y1] = poly[i]!;
        const [x2, y2] = poly[(i + 1) % poly.length]!;
        // An edge counts when exactly one end is at or above the scanline. A vertex lying on the
        // line is therefore not counted twice where the outline passes through it, horizontal
        // edges are skipped, which avoids dividing by zero, and a closed outline gives an even
        // number of crossings.
        if (y1 <= sy !== y2 <= sy) xs.push(x1 + ((sy - y1) / (y2 - y1)) * (x2 - x1));
      }
      // The comparator is needed because the default sort compares numbers as text, putting 100
      // before 20.
      xs.sort((a, b) => a - b);
      // Sorted crossings pair up as enter and leave, which is the even-odd rule: the stretch
      // between one pair and the next stays empty.
      for (let k = 0; k + 1 < xs.length; k += 2) {
        // Clipping to the grid keeps a span that runs past a side from writing into a neighbouring
        // row.
        const a = Math.max(0, xs[k]!);
        const b = Math.min(width, xs[k + 1]!);
        for (let x = Math.floor(a); x < b; x++) {
          // The part of pixel x inside the span. A span from 1.5 to 4 gives pixel 1 a width of
          // 0.5, which adds 0.1 for one of five scanlines; pixels 2 and 3 get 0.2 each.
          const covered = Math.min(b, x + 1) - Math.max(a, x);
          if (covered > 0) cover[y * width + x]! += covered / sub;
        }
      }
    }
  }
  return cover;
}

/** Separable box blur of radius r (clamped at the borders), applied `passes` times: a soft feather. */
export function feather(
  map: Float32Array,
  width: number,
  height: number,
  r: number,
  passes = 2,
): Float32Array {
  // The input map is read but not written. With zero passes the same array is returned, not a
  // copy.
  let src = map;
  for (let p = 0; p < passes; p++) {
    const tmp = new Float32Array(src.length);
    const out = new Float32Array(src.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let s = 0;
        // Indexes past a border reuse the border pixel, so the divisor stays 2r + 1 and a uniform
        // area keeps its value right up to the edge.
        for (let d = -r; d <= r; d++) s += src[y * width + Math.min(width - 1, Math.max(0, x + d))]!;
        tmp[y * width + x] = s / (2 * r + 1);
      }
    }
    // The vertical half must read the finished horizontal result in tmp; together the two make a
    // square box average at the cost of two short sums.
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let s = 0;
        for (let d = -r; d <= r; d++) s += tmp[Math.min(height - 1, Math.max(0, y + d)) * width + x]!;
        out[y * width + x] = s / (2 * r + 1);
      }
    }
    src = out;
  }
  return src;
}

/** The true alpha of the crop at width × height pixels (the crop's aspect ratio is kept by the caller). */
export function trueAlpha(width: number, height: number): Float32Array {
  // One scale serves both axes, so height only sets how many rows are rasterised. A height that
  // does not match the crop's ratio cuts or extends the picture instead of squeezing the outline.
  const scale = width / 512;
  const poly = outlinePolygon().map(([x, y]) => [x * scale, y * scale] as [number, number]);
  // The feather grows with the picture but is at least one pixel: 128 wide gives 0.19, rounded to
  // 0 and raised to 1; 1024 wide gives 1.5, rounded to 2.
  const r = Math.max(1, Math.round(scale * 0.75));
  return feather(rasterizePolygon(poly, width, height), width, height, r, 1);
}

/** A small seeded random source, so every run draws the same backgrounds. */
function random(seed: number): () => number {
  // State is held as an unsigned 32-bit integer, and each returned function has its own, so two
  // generators do not disturb each other.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before dividing by 2^32, so results lie from 0 up to but
    // not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A label carried along with each case; matteCases treats the three kinds alike.
 */
export type BackgroundKind = 'plain' | 'gradient' | 'busy';

export interface Background {
  name: string;
  kind: BackgroundKind;
  /**
   * Paints at the given size. matteCases reads back only the colour channels, so any transparency
   * left on the canvas is ignored.
   */
  draw(ctx: CanvasContext, width: number, height: number): void;
}

type CanvasContext = ReturnType<ReturnType<typeof createCanvas>['getContext']>;

const plain = (name: string, colour: string): Background => ({
  name,
  kind: 'plain',
  draw(ctx, w, h) {
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, w, h);
  },
});

export const BACKGROUNDS: readonly Background[] = [
  plain('white wall', '#f2f1ed'),
  plain('blue wall', '#438edb'),
  plain('red wall', '#d23b30'),
  plain('grey wall', '#9a9c9f'),
  {
    name: 'blue gradient',
    kind: 'gradient',
    draw(ctx, w, h) {
      const g = ctx.createLinearGradient(0, 0, 0, h);
      g.addColorStop(0, '#1f5fae');
      g.addColorStop(1, '#cfe3f7');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
    },
  },
  {
    name: 'grey vignette',
    kind: 'gradient',
    draw(ctx, w, h) {
      const g = ctx.createRadialGradient(w / 2, h * 0.4, 10, w / 2, h * 0.4, w * 0.75);
      g.addColorStop(0, '#d8d8d8');
      g.addColorStop(1, '#3a3a3a');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
    },
  },
  {
    name: 'bookshelf',
    kind: 'busy',
    draw(ctx, w, h) {
      // Seeded anew inside draw, so repeated calls give the same books. Adding or reordering rnd()
      // calls changes everything drawn after them.
      const rnd = random(7);
      ctx.fillStyle = '#5b3a21';
      ctx.fillRect(0, 0, w, h);
      const shelf = h / 4;
      for (let row = 0; row < 4; row++) {
        const top = row * shelf;
        let x = 0;
        while (x < w) {
          // Between 1.2% and 4.2% of the width, about 6 to 21 pixels at 512. The lower bound above
          // zero is what lets the loop finish.
          const bw = w * (0.012 + rnd() * 0.03);
          const bh = shelf * (0.6 + rnd() * 0.33);
          const hue = Math.floor(rnd() * 360);
          ctx.fillStyle = `hsl(${hue}, ${40 + rnd() * 50}%, ${25 + rnd() * 50}%)`;
          // The book's foot rests at 92% of the shelf height, where the board begins; the missing
          // pixel of width lets the dark back show between books.
          ctx.fillRect(x, top + shelf - bh - shelf * 0.08, bw - 1, bh);
          ctx.fillStyle = 'rgba(255,255,255,0.35)';
          ctx.fillRect(x + bw * 0.2, top + shelf - bh * 0.7, bw * 0.5, bh * 0.06);
          x += bw;
        }
        ctx.fillStyle = '#3d2614';
        ctx.fillRect(0, top + shelf * 0.92, w, shelf * 0.08);
      }
    },
  },
  {
    name: 'flag',
    kind: 'busy',
    draw(ctx, w, h) {
      const stripe = h / 9;
      for (let i = 0; i < 9; i++) {
        ctx.fillStyle = i % 2 ? '#f5f5f0' : '#c8202f';
        ctx.beginPath();
        // Gently waving stripes.
        ctx.moveTo(0, i * stripe);
        // The top edge runs left to right and the next line returns along the bottom, so the path
        // closes into one strip. Both follow the same sine, so neighbouring stripes fit, and the
        // extra pixel below makes them overlap without a seam.
        for (let x = 0; x <= w; x += 8) ctx.lineTo(x, i * stripe + Math.sin(x / 40) * stripe * 0.3);
        for (let x = w; x >= 0; x -= 8) ctx.lineTo(x, (i + 1) * stripe + Math.sin(x / 40) * stripe * 0.3 + 1);
        ctx.fill();
      }
      ctx.fillStyle = '#233c7a';
      ctx.fillRect(0, 0, w * 0.42, h * 0.5);
      ctx.fillStyle = '#ffffff';
      for (let y = 0; y < 5; y++) {
        for (let x = 0; x < 6; x++) {
          // Odd rows shift by half a cell. Dividing by 6.5 instead of 6 leaves room for that: the
          // furthest centre is at 6 / 6.5 of the blue field.
          const cx = w * 0.42 * ((x + 0.5 + (y % 2) * 0.5) / 6.5);
          const cy = h * 0.5 * ((y + 0.5) / 5);
          ctx.beginPath();
          for (let k = 0; k < 10; k++) {
            // Ten corners alternate between the full radius and 0.4 of it, making a five-pointed
            // star; starting at -π/2 puts the first point at the top.
            const rr = (k % 2 ? 0.4 : 1) * h * 0.025;
            const a = (k * Math.PI) / 5 - Math.PI / 2;
            // On an empty path the first lineTo only sets the starting point, so no moveTo is
            // needed.
            ctx.lineTo(cx + rr * Math.cos(a), cy + rr * Math.sin(a));
          }
          ctx.fill();
        }
      }
    },
  },
  {
    name: 'window',
    kind: 'busy',
    draw(ctx, w, h) {
      const sky = ctx.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, '#9cc8ef');
      sky.addColorStop(1, '#eef6ff');
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, w, h);
      const rnd = random(11);
      for (let i = 0; i < 14; i++) {
        ctx.fillStyle = `hsl(${95 + rnd() * 40}, 35%, ${22 + rnd() * 25}%)`;
        ctx.beginPath();
        // Centres fall between 55% and 95% of the height, keeping the green discs low in the view.
        // The bars are drawn later and so lie in front of them.
        ctx.arc(rnd() * w, h * (0.55 + rnd() * 0.4), w * (0.05 + rnd() * 0.08), 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.fillStyle = '#f4f1ea';
      const bar = w * 0.025;
      for (const x of [0, w / 3, (2 * w) / 3, w - bar]) ctx.fillRect(x - bar / 2, 0, bar, h);
      for (const y of [0, h / 2, h - bar]) ctx.fillRect(0, y - bar / 2, w, bar);
    },
  },
  {
    name: 'patterned curtain',
    kind: 'busy',
    draw(ctx, w, h) {
      const rnd = random(5);
      const fold = w / 9;
      for (let x = 0; x < w; x += 2) {
        // Runs from 1 at the edge of a fold to 0.1 in its middle, so red goes from 210 down to 75.
        const shade = 0.55 + 0.45 * Math.cos(((x % fold) / fold) * Math.PI * 2);
        ctx.fillStyle = `rgb(${Math.round(150 * shade + 60)}, ${Math.round(110 * shade + 30)}, ${Math.round(60 * shade + 40)})`;
        ctx.fillRect(x, 0, 2, h);
      }
      for (let y = fold / 3; y < h; y += fold / 1.6) {
        for (let x = (y / fold) % 2 ? fold / 2 : 0; x < w; x += fold) {
          // Drawn once per flower, so its five petals share a colour.
          ctx.fillStyle = rnd() > 0.5 ? '#2d4f7c' : '#f1d9a8';
          for (let k = 0; k < 5; k++) {
            const a = (k / 5) * Math.PI * 2;
            ctx.beginPath();
            ctx.arc(
              x + Math.cos(a) * fold * 0.12,
              y + Math.sin(a) * fold * 0.12,
              fold * 0.08,
              0,
              Math.PI * 2,
            );
            ctx.fill();
          }
        }
      }
    },
  },
];

/** One picture with its true alpha. */
export interface MatteCase {
  background: Background;
  picture: Raster;
  /**
   * One value from 0 to 1 per pixel, row by row. Cases from one matteCases call share this array,
   * so changing it in one changes it in all.
   */
  alpha: Float32Array;
}

/** The fixture's crop scaled to `width` pixels wide, as RGBA. */
export async function personRaster(width: number): Promise<Raster> {
  const image = await loadImage(readFileSync(FIXTURE));
  // Same ratio as the crop: 512 wide gives 336 rows, 128 gives 84.
  const height = Math.round((CROP_HEIGHT * width) / 512);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, 512, CROP_HEIGHT, 0, 0, width, height);
  const d = ctx.getImageData(0, 0, width, height);
  return { width, height, data: new Uint8ClampedArray(d.data) };
}

/** Every background composited behind the traced person at `width` pixels wide. */
export async function matteCases(width: number, backgrounds = BACKGROUNDS): Promise<MatteCase[]> {
  const person = await personRaster(width);
  const { height } = person;
  const alpha = trueAlpha(width, height);
  // Created outside the map, so the grain runs on from picture to picture. Taking the first few
  // backgrounds reproduces the same pictures, while reordering them changes their grain.
  const rnd = random(3);
  return backgrounds.map((background) => {
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext('2d');
    background.draw(ctx, width, height);
    const bg = ctx.getImageData(0, 0, width, height).data;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      const a = alpha[i]!;
      // A little sensor grain over the new background, as a camera would add.
      const grain = (rnd() - 0.5) * 6;
      for (let c = 0; c < 3; c++) {
        // Mixes the stored byte values directly. Where alpha is 1 the person's bytes pass through
        // unchanged; at 0.5, person 200 over wall 100 with grain 2 gives 151. The clamped array
        // holds sums outside 0–255 at the limits.
        data[i * 4 + c] = Math.round(a * person.data[i * 4 + c]! + (1 - a) * (bg[i * 4 + c]! + grain));
      }
      data[i * 4 + 3] = 255;
    }
    return { background, picture: { width, height, data }, alpha };
  });
}

async function writeAll(dir: string, width: number) {
  mkdirSync(dir, { recursive: true });
  const save = (name: string, r: Raster) => {
    const canvas = createCanvas(r.width, r.height);
    const ctx = canvas.getContext('2d');
    const img = ctx.createImageData(r.width, r.height);
    img.data.set(r.data);
    ctx.putImageData(img, 0, 0);
    writeFileSync(join(dir, name), canvas.toBuffer('image/png'));
  };
  for (const c of await matteCases(width)) {
    // "white wall" becomes "white-wall". Names must stay distinct after this, or a later picture
    // overwrites an earlier one.
    const slug = c.background.name.replace(/\W+/g, '-');
    save(`${slug}.png`, c.picture);
  }
  const person = await personRaster(width);
  const alpha = trueAlpha(person.width, person.height);
  const data = new Uint8ClampedArray(alpha.length * 4);
  // Alpha becomes an opaque grey level: 0 is black, 1 is white and 0.5 is stored as 128.
  alpha.forEach((a, i) => data.set([255 * a, 255 * a, 255 * a, 255], i * 4));
  save('true-alpha.png', { width: person.width, height: person.height, data });
}

// Writes files only when the module is run directly; importing it, as the tests do, leaves the
// disk alone.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await writeAll(process.argv[2] ?? 'matte-cases', Number(process.argv[3] ?? 512));
}
