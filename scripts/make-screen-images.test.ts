/*
 * Compares the stored screen pictures and clothing list with what the drawing script produces now,
 * then tries the PNG encoder on small pixel arrays made in place. Stored files are read relative
 * to the project root; where colours or coverage matter they are decoded to plain RGBA, so palette
 * and full-colour files are judged alike. The picture and clothing lists also generate test cases,
 * so a new entry is tested without a change here. The tests only read files: after a change to a
 * drawing, the script must be run again before they pass.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { DENSITY, rasterise } from './screen-images/draw';
import { encodePicture, pngSize, quantize } from './screen-images/png';
import { DRESS_LIST_PATH, SCREEN_IMAGES, dressList } from './make-screen-images';

const root = fileURLToPath(new URL('../', import.meta.url));
const read = (path: string) => new Uint8Array(readFileSync(root + path));

/** Straight RGBA of a PNG file, whatever its colour type. */
function pixels(bytes: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const png = decode(bytes);
  const n = png.width * png.height;
  const rgba = new Uint8Array(n * 4);
  for (let i = 0; i < n; i++) {
    // An indexed file holds palette positions instead of colours, and an entry without a fourth
    // value counts as opaque.
    if (png.palette) {
      const e = png.palette[png.data[i]!]!;
      rgba.set([e[0]!, e[1]!, e[2]!, e[3] ?? 255], i * 4);
    } else {
      // An RGB file has no fourth channel, so its alpha becomes 255.
      for (let c = 0; c < 4; c++) rgba[i * 4 + c] = c < png.channels ? png.data[i * png.channels + c]! : 255;
    }
  }
  return { width: png.width, height: png.height, rgba };
}

/**
 * Both coordinates are floored before the index is worked out; a fractional y times the width
 * would otherwise slip sideways into another column.
 */
const alphaAt = (p: { width: number; rgba: Uint8Array }, x: number, y: number) =>
  p.rgba[(Math.floor(y) * p.width + Math.floor(x)) * 4 + 3]!;

describe('the packaged screen pictures', () => {
  // The list gives sizes in drawing units, while the files hold DENSITY pixels per unit.
  it.each(SCREEN_IMAGES.map((i) => [i.path, i.width * DENSITY, i.height * DENSITY] as const))(
    '%s is a %i × %i PNG',
    (path, width, height) => {
      expect(existsSync(root + path)).toBe(true);
      expect(pngSize(read(path))).toEqual({ width, height });
    },
  );

  it('are what the script draws now', () => {
    for (const image of SCREEN_IMAGES) {
      const drawn = rasterise(image.width, image.height, image.draw);
      const stored = pixels(read(image.path));
      let diff = 0;
      // Sums the differences over all four channels; the limit applies to the mean per byte, so an
      // average shift of 2 out of 255 already fails.
      for (let i = 0; i < drawn.rgba.length; i++) diff += Math.abs(drawn.rgba[i]! - stored.rgba[i]!);
      // The stored file is palette-reduced, so allow its small rounding, nothing more.
      expect(diff / drawn.rgba.length, image.path).toBeLessThan(2);
    }
  });

  it('stay small enough to ship', () => {
    const total = SCREEN_IMAGES.reduce((sum, i) => sum + statSync(root + i.path).size, 0);
    expect(total).toBeLessThan(4 * 1024 * 1024);
  });
});

describe('the clothing list', () => {
  // Read while the tests are being collected, not inside one, because it.each below needs the
  // paths to create its cases.
  const list = JSON.parse(readFileSync(root + DRESS_LIST_PATH, 'utf8')) as { dressList: { path: string }[] };
  const paths = list.dressList.map((d) => d.path);

  it('is the one the script writes: "none" first, then at least six overlays that exist', () => {
    expect(list).toEqual(dressList());
    expect(paths[0]).toContain('none');
    // The first entry is left out, and further "none" paths do not count towards the six.
    expect(paths.slice(1).filter((p) => !p.includes('none')).length).toBeGreaterThanOrEqual(6);
    for (const p of paths) expect(SCREEN_IMAGES.map((i) => i.path)).toContain(p);
  });

  // Placed at the frame's width with its top at 160 of the frame, each overlay must leave the
  // throat clear, cover both shoulders and reach below the frame's bottom.
  it.each(paths.slice(1))('%s sits on the shoulders at the default place', (path) => {
    const p = pixels(read(path));
    // Stored pixels per unit of a 295-wide frame, so the points below hold at any density. In a
    // file 590 wide, k is 2 and the throat is sampled at (295, 20).
    const k = p.width / 295;
    expect(alphaAt(p, 147.5 * k, 10 * k)).toBe(0); // throat
    expect(alphaAt(p, 2 * k, 2 * k)).toBe(0); // above the left shoulder
    expect(alphaAt(p, 292 * k, 2 * k)).toBe(0); // above the right shoulder
    expect(alphaAt(p, 4 * k, 100 * k)).toBe(255); // shoulders run out past both sides
    expect(alphaAt(p, 291 * k, 100 * k)).toBe(255);
    // Every seventh pixel of the last row must be opaque, so no gap shows where the overlay ends.
    for (let x = 0; x < p.width; x += 7) expect(alphaAt(p, x, p.height - 1)).toBe(255);
  });

  // Frames as the editor sizes them on a 360 × 780 phone (at most 320 wide, 460 high): common
  // photo sizes, a 413 × 626 visa, and the tallest shape it must still cover (1.75 high per wide).
  it.each([
    [295, 413],
    [320, 447],
    [303, 460],
    [263, 460],
  ])('covers a %i × %i frame down to its bottom edge', (w, h) => {
    for (const path of paths.slice(1)) {
      const size = pngSize(read(path));
      // The overlay is scaled to the frame's width, keeps its proportions and starts 160 down. The
      // 263 × 460 frame asks the most: the overlay must be at least 300 / 263, about 1.14 times as
      // high as wide, against 0.86 for 295 × 413.
      expect(160 + (size.height / size.width) * w, path).toBeGreaterThanOrEqual(h);
    }
  });
});

describe('the capture pictures', () => {
  // Tinted at run time, so any colour but white would show as a different shade of the tint.
  it('draws the size tile head in white on clear', () => {
    const p = pixels(read('assets/images/size_head.png'));
    let covered = 0;
    for (let i = 0; i < p.rgba.length; i += 4) {
      // Fully clear pixels show no colour, so theirs is not checked.
      if (p.rgba[i + 3] === 0) continue;
      covered++;
      expect([p.rgba[i], p.rgba[i + 1], p.rgba[i + 2]]).toEqual([255, 255, 255]);
    }
    // Without a minimum, an empty picture would pass the colour check above, as no pixel would
    // reach it.
    expect(covered / (p.rgba.length / 4)).toBeGreaterThan(0.3);
    expect(alphaAt(p, p.width / 2, p.height * 0.36)).toBe(255); // the face
    expect(alphaAt(p, p.width * 0.1, p.height * 0.3)).toBe(0); // beside the head
  });
});

describe('pictures that must tell apart', () => {
  // Compares the whole files byte by byte, without decoding them.
  const same = (a: string, b: string) => Buffer.compare(read(a), read(b)) === 0;
  // A state pair drawn the same would leave the screen without feedback; one icon per variant.
  it.each([
    ['nav/tab1_normal.png', 'nav/tab1_selected.png'],
    ['nav/tab2_normal.png', 'nav/tab2_selected.png'],
    ['nav/tab3_normal.png', 'nav/tab3_selected.png'],
    ['nav/tab5_normal.png', 'nav/tab5_selected.png'],
    ['home4/home.png', 'home4/homeSelect.png'],
    ['home4/classify.png', 'home4/classifySelect.png'],
    ['home4/record.png', 'home4/recordSelect.png'],
    ['icon_flash_on.png', 'icon_flash_off.png'],
    ['icon_night_on.png', 'icon_night_off.png'],
    ['icon_grid_on.png', 'icon_grid_off.png'],
    ['selected.png', 'unselect.png'],
  ])('%s differs from %s', (a, b) => {
    expect(same('assets/images/' + a, 'assets/images/' + b)).toBe(false);
  });

  it('gives every variant its own splash logo', () => {
    const logos = ['', '1', '2', '4', '5'].map((n) => `assets/images/playstore-icon${n}.png`);
    // Pairs each logo only with those after it, so five logos give ten comparisons and none meets
    // itself.
    for (const [i, a] of logos.entries())
      for (const b of logos.slice(i + 1)) expect(same(a, b), `${a} ${b}`).toBe(false);
  });

  it('gives each delay step its own icon', () => {
    const steps = ['delay', '3s', '6s', '10s'].map((n) => `assets/images/icon_${n}.png`);
    for (const [i, a] of steps.entries())
      for (const b of steps.slice(i + 1)) expect(same(a, b), `${a} ${b}`).toBe(false);
  });
});

describe('picture encoding', () => {
  it('keeps a few-colour picture exactly, translucent colours included', () => {
    const w = 5;
    const rgba = new Uint8Array(w * 4 * 2);
    const colours = [
      [255, 0, 0, 255],
      [0, 0, 0, 0],
      [10, 20, 30, 128],
      [255, 255, 255, 255],
      [1, 2, 3, 7],
    ];
    colours.forEach((c, i) => {
      rgba.set(c, i * 4);
      // The second row mirrors the first: colour 0 lands at pixels 0 and 9. Each colour appears
      // twice, and swapped rows or columns would show.
      rgba.set(c, (w + (w - 1 - i)) * 4);
    });
    const png = encodePicture(w, 2, rgba);
    // Byte 25 is the colour type: 8 bytes of signature, 8 of chunk length and name, 8 of width and
    // height and 1 of bit depth come before it.
    expect(png[25]).toBe(3); // indexed colour
    expect(Array.from(pixels(png).rgba)).toEqual(Array.from(rgba));
  });

  it('folds every fully transparent colour into one entry', () => {
    // Two clear pixels with different hidden colours, then one opaque pixel: three colours in, two
    // palette entries out.
    const rgba = new Uint8Array([9, 9, 9, 0, 200, 100, 50, 0, 1, 1, 1, 255]);
    const q = quantize(rgba)!;
    expect(q.palette).toHaveLength(2);
    expect(q.indices[0]).toBe(q.indices[1]);
  });

  it('reduces a smooth gradient to 256 colours close to the original', () => {
    const r = rasterise(100, 100, (c) => {
      const g = c.createLinearGradient(0, 0, 100, 100);
      g.addColorStop(0, '#ff345f');
      g.addColorStop(1, '#08b39d');
      c.fillStyle = g;
      c.fillRect(0, 0, 100, 100);
    });
    const png = encodePicture(r.width, r.height, r.rgba);
    expect(png[25]).toBe(3);
    const back = pixels(png).rgba;
    let worst = 0;
    // Takes the largest error of any single channel, since a mean could hide a visible band.
    for (let i = 0; i < back.length; i++) worst = Math.max(worst, Math.abs(back[i]! - r.rgba[i]!));
    expect(worst).toBeLessThan(12);
  });

  it('keeps full colour for noise that no palette holds', () => {
    // A fixed seed gives the same noise on every run, so a failure can be repeated.
    let seed = 7;
    const rgba = new Uint8Array(64 * 64 * 4).map((_, i) => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // The seed has 31 bits, so dropping 23 leaves a value from 0 to 255. Alpha stays opaque,
      // which leaves the colours alone to overfill the palette.
      return i % 4 === 3 ? 255 : seed >> 23;
    });
    const png = encodePicture(64, 64, rgba);
    expect(png[25]).toBe(6); // RGBA
    expect(Array.from(pixels(png).rgba)).toEqual(Array.from(rgba));
  });

  it('refuses a file that is not a PNG', () => {
    // The text is long enough to have bytes where a PNG keeps its size, so it must be refused for
    // its signature and not for being short.
    expect(() => pngSize(new TextEncoder().encode('GIF89a but longer than the header'))).toThrow('not a PNG');
  });
});
