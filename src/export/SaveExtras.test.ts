/*
 * Runs SaveExtras against an in-memory platform and checks what it leaves in the files, the album
 * and the share requests. `record` writes the source photos into the platform and returns a record
 * pointing at them, while `size` supplies the file rule that `start` turns into an exam
 * requirement. Most cases then go from `start`, through a paper choice where a layout is wanted,
 * to `save`, and compare its outcomes with the stored bytes. `p` is replaced before each test, so
 * files and album entries do not carry over.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadImage } from '@napi-rs/canvas';
import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { MEMORY_DOCUMENTS } from '../platform/memory/files';
import { StorageFullError } from '../platform/files';
import { repoAssets } from '../platform/memory/repoAssets';
import { ShareManager } from '../config/ShareManager';
import { PhotoDataRecord } from '../model/PhotoDataRecord';
import { PhotoResultRecord } from '../model/PhotoResultRecord';
import { _SavePhotoPageState, hintLines, type SavePhotoUi } from '../page/SavePhotoPageState';
import { AppManager } from '../util/AppManager';
import { resetProcess } from '../util/processState';
import { readJfifDensity } from './jfif';
import { SaveExtras } from './SaveExtras';
import { PORTRAIT_PATH } from './testPhoto';

const D = MEMORY_DOCUMENTS;
let p: MemoryPlatform;

/**
 * Overrides are spread last, so a field passed as `undefined` also wipes out its default, which
 * the missing-resolution case relies on.
 */
const size = (fields: Partial<PhotoDataRecord> = {}) =>
  new PhotoDataRecord({
    p_id: 302,
    p_name: '教师资格考试',
    p_print: '25x35',
    p_pix: '295x413',
    p_resolution: 300,
    p_format: 'JPEG',
    p_size_min: 10,
    p_size_max: 30,
    ...fields,
  });

/** A works record whose photo files are the fixture portrait at 295×413 and 885×1239. */
async function record(fields: Partial<PhotoResultRecord> = {}): Promise<PhotoResultRecord> {
  const image = p.image;
  const src = new Uint8Array(readFileSync(PORTRAIT_PATH));
  const at = async (w: number, h: number) => {
    const s = image.createSurface(w, h);
    s.context.drawImage((await image.toDrawable(src)).source, 0, 0, w, h);
    return image.encodePng(s.toRaster());
  };
  // The name matters: targets are built by cutting ".png" and adding a suffix, so 100.png yields
  // 100exam.jpg and 100layout6in.png.
  await p.files.writeFile(`${D}/100.png`, await at(295, 413));
  // Three times the pixels of the first file (3 × 295 = 885). Layouts prefer this photo as their
  // source but still take their file names from 100.png.
  await p.files.writeFile(`${D}/101.png`, await at(885, 1239));
  return new PhotoResultRecord({
    name: '教师资格考试',
    fileNoWater: `${D}/100.png`,
    fileNoWaterG: `${D}/101.png`,
    size: '25x35',
    px: '295x413',
    resolution: '300',
    ...fields,
  });
}

/**
 * Gives `undefined` when nothing of that name was saved, so a missing copy fails the test where
 * its `bytes` are read.
 */
const albumEntry = (name: string) => p.album.entries.find((e) => e.name === name);

beforeEach(async () => {
  resetProcess();
  p = new MemoryPlatform({ assets: repoAssets });
  setPlatform(p);
  await AppManager.init();
  // SaveExtras takes the album name from this package info and falls back to 证件照 without it.
  ShareManager.getInstance().packageInfo = await p.device.packageInfo();
});

describe('SaveExtras', () => {
  it('writes the exam JPEG inside the size range at the exact pixel size, 300 DPI, into the album', async () => {
    const extras = new SaveExtras(await record(), size());
    // `start` has to come before `save`: it derives the requirement and switches the exam copy on.
    // Without it `save` would return an empty list here.
    await extras.start();
    expect(extras.exam).toBe(true);
    expect(extras.examNote).toBe('JPG · 10–30 KB · 300 DPI');
    expect(await extras.save()).toEqual([{ label: '报名用JPG', saved: true }]);
    const jpg = albumEntry('100exam.jpg')!.bytes;
    // The bounds are inclusive and count 1024 bytes per KB, so the file must have 10240 to 30720
    // bytes.
    expect(jpg.length).toBeGreaterThanOrEqual(10 * 1024);
    expect(jpg.length).toBeLessThanOrEqual(30 * 1024);
    expect(readJfifDensity(jpg)).toEqual({ units: 1, x: 300, y: 300 });
    const img = await loadImage(Buffer.from(jpg));
    expect([img.width, img.height]).toEqual([295, 413]);
  });

  it.each([
    ['its own 150 DPI', size({ p_resolution: 150 }), 150],
    ['no resolution of its own: 300 DPI', size({ p_resolution: undefined }), 300],
  ])('the exam JPEG of a size with %s carries that density', async (_what, s, dpi) => {
    // The record's own resolution is removed because it is the second choice after the size's.
    // With both missing, `Number(undefined)` is NaN, which is no integer, and the density falls
    // back to 300.
    const extras = new SaveExtras(await record({ resolution: undefined }), s);
    await extras.start();
    expect(extras.examNote).toBe(`JPG · 10–30 KB · ${dpi} DPI`);
    await extras.save();
    expect(readJfifDensity(albumEntry('100exam.jpg')!.bytes)).toEqual({ units: 1, x: dpi, y: dpi });
  });

  it('a gallery record without its size takes the density the record stored', async () => {
    // No size is passed, so `start` searches the catalogue. The stored text '150' counts only
    // because that search yields no resolution, which would take precedence.
    const extras = new SaveExtras(await record({ name: '自定义考试', resolution: '150' }));
    await extras.start();
    expect(extras.examDpi).toBe(150);
  });

  it('reports an unreachable range with the nearest size and writes no file', async () => {
    // With at most 1024 bytes allowed, the bisection tries qualities 50, 25, 12, 6, 3 and 1, finds
    // each too big and ends with none that fits.
    const extras = new SaveExtras(await record(), size({ p_size_min: 0, p_size_max: 1 }));
    await extras.start();
    const [outcome] = await extras.save();
    expect(outcome!.saved).toBe(false);
    expect(outcome!.reason).toMatch(/^文件大小无法达到≤ 1 KB，最接近的为\d+\.\d KB$/);
    // A failed bisection returns before the target is written, so neither the file nor an album
    // entry may exist.
    expect(await p.files.exists(`${D}/100exam.jpg`)).toBe(false);
    expect(p.album.entries).toEqual([]);
  });

  // Naming JPEG is enough for the offer even with both bounds at 0, whereas an empty format needs
  // at least one bound. Another format rules the copy out even though its KB range is set.
  it.each([
    ['a size without a file rule', false, size({ p_format: '', p_size_min: 0, p_size_max: 0 })],
    ['a size asking for PNG', false, size({ p_format: 'PNG' })],
    ['a size naming JPEG only', true, size({ p_size_min: 0, p_size_max: 0 })],
  ])('%s: exam option offered %s', async (_, offered, s) => {
    const extras = new SaveExtras(await record(), s);
    await extras.start();
    expect([extras.requirement !== undefined, extras.exam]).toEqual([offered, offered]);
  });

  it('finds the rule of a gallery record in the catalogue by name and pixels', async () => {
    // The lookup uses only the name and the pixels; the millimetre size plays no part in it.
    const extras = new SaveExtras(await record({ name: '美国签证', px: '600x600', size: '51x51' }));
    await extras.start();
    expect(extras.requirement).toEqual({ format: 'JPEG', range: { minKb: 0, maxKb: 240 } });
    const custom = new SaveExtras(await record({ name: '300x400px', px: '300x400', size: '' }));
    await custom.start();
    expect(custom.requirement).toBeUndefined();
  });

  it('lays 6-inch paper out as a 300-DPI PNG in the album and a PDF of the paper to the share sheet', async () => {
    // No format and no bounds leave the exam copy off, so the outcomes hold the layout files
    // alone.
    const extras = new SaveExtras(await record(), size({ p_format: '', p_size_min: 0, p_size_max: 0 }));
    await extras.start();
    extras.choosePaper('6in');
    expect(extras.paperNote).toBe('6寸 152×102 mm · 10张');
    // The PNG comes first whichever file finishes first, since `Promise.all` keeps the order of
    // its inputs.
    expect(await extras.save()).toEqual([
      { label: '6寸排版', saved: true },
      { label: '6寸排版PDF', saved: true },
    ]);
    const png = PNG.sync.read(Buffer.from(albumEntry('100layout6in.png')!.bytes));
    // 152 mm / 25.4 × 300 is 1795.3 and 102 mm gives 1204.7, rounded to whole pixels.
    expect([png.width, png.height]).toEqual([1795, 1205]);
    expect(p.share.requests.map((r) => r.files)).toEqual([[`${D}/100layout6in.pdf`]]);
    const pdf = await PDFDocument.load(await p.files.readFile(`${D}/100layout6in.pdf`));
    const page = pdf.getPage(0).getSize();
    // PDF pages are measured in points, 72 to the inch: 152 / 25.4 × 72 = 430.87.
    expect([page.width, page.height].map((v) => Math.round(v * 100) / 100)).toEqual([430.87, 289.13]);
    // Tapping the chosen paper again clears the choice.
    extras.choosePaper('6in');
    expect(extras.paper).toBeUndefined();
  }, 30_000);

  it('names the A4 layout the way round its files are written', async () => {
    const extras = new SaveExtras(await record(), size({ p_format: '', p_size_min: 0, p_size_max: 0 }));
    await extras.start();
    extras.choosePaper('A4');
    const layout = extras.layoutFor('A4');
    // 一寸 fits 50 times on A4 turned, 49 times upright: the paper is laid landscape.
    expect([layout.widthMm, layout.heightMm, layout.copies.length]).toEqual([297, 210, 50]);
    expect(extras.paperNote).toBe('A4 297×210 mm · 50张');
    await extras.save();
    const png = PNG.sync.read(Buffer.from(albumEntry('100layoutA4.png')!.bytes));
    expect([png.width, png.height]).toEqual([3508, 2480]);
    const pdf = await PDFDocument.load(await p.files.readFile(`${D}/100layoutA4.pdf`));
    const page = pdf.getPage(0).getSize();
    expect(page.width).toBeGreaterThan(page.height);
  }, 30_000);

  it('a layout whose PDF cannot be stored still hands over its PNG, and says why the PDF is missing', async () => {
    const extras = new SaveExtras(await record(), size({ p_format: '', p_size_min: 0, p_size_max: 0 }));
    await extras.start();
    extras.choosePaper('6in');
    const files = p.files;
    const writeFile = files.writeFile.bind(files);
    // Only the PDF write fails; other paths reach the real method, bound so that it keeps its
    // `this`. The swap is made after `record` has stored the photos.
    files.writeFile = async (path, bytes) => {
      if (path.endsWith('.pdf')) throw new StorageFullError('no space left');
      return writeFile(path, bytes);
    };
    expect(await extras.save()).toEqual([
      { label: '6寸排版', saved: true },
      { label: '6寸排版PDF', saved: false, reason: '手机存储空间不足' },
    ]);
    // Sharing follows the write in the same chain, so a failed write must leave the share sheet
    // unopened.
    expect(p.share.requests).toEqual([]);
  });

  it('refuses a photo larger than the paper', async () => {
    // The 160 mm side exceeds even the paper's longer 127 mm side, so turning the sheet does not
    // help. `start` is not needed, as the layout depends only on the record and the paper.
    const extras = new SaveExtras(await record({ size: '120x160' }), size());
    extras.choosePaper('5in');
    expect(extras.paperNote).toBe('5寸 127×89 mm · 照片大于纸张，无法排版');
    extras.exam = false;
    expect(await extras.save()).toEqual([
      { label: '5寸排版', saved: false, reason: '照片大于纸张，无法排版' },
    ]);
  });

  it('joins the save screen: the exam copy reaches the album beside the others, a failure is in the hint', async () => {
    const hints: string[][] = [];
    const ui: SavePhotoUi = {
      showProgress: () => ({ close: () => undefined }),
      // `void` drops the count that `push` returns, so the promise resolves to nothing.
      showHint: async (report) => void hints.push(hintLines(report)),
      openGallery: () => undefined,
    };
    p.permissions.granted.storage = true;
    const r = await record();
    const ok = new _SavePhotoPageState(r, ui, { size: size(), faceHints: false });
    ok.toggle('sheet');
    // Awaited so that the exam copy is switched on before the screen saves.
    await ok.extras!.start();
    await ok.save();
    // Sorting keeps the check independent of the order in which the copies reach the album.
    expect(p.album.entries.map((e) => e.name).sort()).toEqual([
      '100dpi300.png',
      '100exam.jpg',
      '101dpi300G.png',
    ]);

    // Same record and photos, with only the size changed to an unreachable 1 KB maximum, so the
    // second hint differs because of the exam copy.
    const bad = new _SavePhotoPageState(r, ui, {
      size: size({ p_size_max: 1, p_size_min: 0 }),
      faceHints: false,
    });
    bad.toggle('sheet');
    await bad.extras!.start();
    await bad.save();
    expect(hints[0]!.at(-1)).toBe('已保存：证件照、高清照、报名用JPG');
    expect(hints[1]!.at(-1)).toMatch(/^未保存：报名用JPG（文件大小无法达到≤ 1 KB，最接近的为\d+\.\d KB）$/);
  });
});
