/*
 * Runs whole saves of the photo editor against an in-memory platform and checks what they leave
 * behind: PNG pixels, the works record, toasts, the route stack and the selected colour. `setUp`
 * joins a `FakeEditor`, a two-page stack and recording stubs for the dialog and the delay; a test
 * then awaits `saveImage` and reads the written files back through `png`. The shared `p` is
 * replaced before each test, so a failure has to be injected into it from inside a test body.
 */
import { decode } from 'fast-png';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform, type DrawableImage } from '../../platform';
import { MemoryPlatform } from '../../platform/memory';
import { StorageFullError } from '../../platform/files';
import { ColorData } from '../../model/ColorData';
import { PhotoDataRecord } from '../../model/PhotoDataRecord';
import type { PhotoResultRecord } from '../../model/PhotoResultRecord';
import { HistoryPageModel } from '../../provider/HistoryPageModel';
import { CropController } from '../../components/crop/CropController';
import type { Layer } from '../../components/crop/layers';
import { savePhotoPage } from '../../navigation/routes';
import { AppManager } from '../../util/AppManager';
import { AppNavigator } from '../../util/AppNavigator';
import { resetProcess } from '../../util/processState';
import { page, Route, RouteStack } from '../../util/RouteStack';
import { EditSave, truncateRatio, type SaveEditor } from './editSave';
import { pngFacts } from '../../test/pngFacts';

let p: MemoryPlatform;

beforeEach(async () => {
  resetProcess();
  p = new MemoryPlatform();
  setPlatform(p);
  await AppManager.init();
});

describe('truncateRatio', () => {
  // The digits are cut, not rounded: 1.9999 keeps 1.999, and 2.0005 becomes "2.000", which is 2.
  // 1e-7 prints in exponent form, so it goes through its fixed form, whose first three decimals
  // are zeros.
  it.each([
    [1.3865546218487395, 1.386],
    [1.0, 1],
    [1.875, 1.875],
    [1.9999, 1.999],
    [2.0005, 2],
    [12.3456789, 12.345],
    [1e-7, 0],
  ])('%d → %d', (ratio, r) => {
    expect(truncateRatio(ratio)).toBe(r);
  });
});

/**
 * The editor as the save sees it: the frame's layers (background gradient,
 * a cover-fitted portrait) republished at each state update, as the view does.
 */
class FakeEditor implements SaveEditor {
  selectedColor: ColorData | undefined;
  sizeColors: ColorData[];
  worksRecord: PhotoResultRecord | undefined;
  readonly cropController: CropController;
  readonly ratios: number[] = [];
  readonly colourTrail: (string | undefined)[] = [];

  constructor(
    readonly record: PhotoDataRecord,
    readonly outputRatio: number,
    private readonly frame: { width: number; height: number },
    private readonly portrait: DrawableImage,
  ) {
    this.sizeColors = ColorData.getByColorIds(record.p_colors ?? '');
    this.selectedColor = this.sizeColors[0];
    this.cropController = new CropController(frame.width / frame.height);
    // Bound before the property is replaced; otherwise the recording wrapper would call itself
    // without end.
    const crop = this.cropController.crop.bind(this.cropController);
    this.cropController.crop = (k) => {
      this.ratios.push(k);
      return crop(k);
    };
    this.publish();
  }

  setState(change: () => void): void {
    change();
    // Noted after the change, so the trail holds the colour each update ends with, including the
    // one that restores the user's choice.
    this.colourTrail.push(this.selectedColor?.name);
    this.publish();
  }

  private publish() {
    const { width, height } = this.frame;
    // With no colour selected the gradient is left out and the portrait is the only layer.
    const c = this.selectedColor;
    const layers: Layer[] = [];
    if (c)
      layers.push({
        kind: 'gradient',
        x: 0,
        y: 0,
        width,
        height,
        startColor: c.startColor,
        endColor: c.endColor,
      });
    // A small portrait in the middle, so the corners show the background.
    layers.push({ kind: 'image', image: this.portrait, fit: 'cover', x: 0, y: 0, width, height, scale: 0.4 });
    this.cropController.attach({ width, height, layers });
  }
}

/**
 * The frame defaults to the pixel size, which suits ratio 1. A test with another ratio passes the
 * smaller on-screen frame itself, such as 295x413 for a 409x573 photo.
 */
async function setUp(pPix: string, colours: string, ratio = 1, frame?: { width: number; height: number }) {
  const [w, h] = pPix.split('x').map(Number) as [number, number];
  const portrait = await p.image.toDrawable({
    width: 1,
    height: 1,
    data: new Uint8ClampedArray([20, 200, 30, 255]),
  });
  const size = new PhotoDataRecord({
    p_name: '一寸',
    p_print: '25x35',
    p_pix: pPix,
    p_resolution: 300,
    p_colors: colours,
  });
  const editor = new FakeEditor(size, ratio, frame ?? { width: w, height: h }, portrait);
  const stack = new RouteStack(Route.page(page('home', () => null)));
  // The save screen replaces this page, so a successful save leaves two routes and a failed one
  // leaves `EditPage` on top.
  void stack.push(Route.page(page('EditPage', () => null)));
  const history = new HistoryPageModel();
  const log: string[] = [];
  const waits: number[] = [];
  const save = new EditSave(editor, {
    history,
    openSaveScreen: (record, size) => AppNavigator.pushReplacement(stack, savePhotoPage({ record, size })),
    showProgress: (text) => {
      log.push(`progress ${text}`);
      return { close: () => log.push('progress closed') };
    },
    // Resolves without a real pause; the requested times are kept for the assertions.
    delay: async (ms) => {
      waits.push(ms);
    },
  });
  return { editor, stack, history, save, log, waits };
}

async function png(path: string) {
  const bytes = await p.files.readFile(path);
  const img = decode(bytes);
  // Four bytes per pixel, row by row, so this holds for RGBA images only. In a 295x413 photo,
  // (294, 412) starts at byte (412 * 295 + 294) * 4 = 487336, the last pixel.
  const at = (x: number, y: number) => [
    ...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4),
  ];
  return { img, at, chunks: pngFacts(bytes).chunks };
}

describe('EditSave', () => {
  it('295x413 at r = 1: single, HD and one photo per colour in p_colors order; the colour comes back', async () => {
    const { editor, stack, history, save, log, waits } = await setUp('295x413', '2,3,4');
    // Red is not the first size colour, so restoring the user's choice can be told apart from
    // resetting to the start of the list.
    editor.setState(() => (editor.selectedColor = ColorData.colorList[2])); // the user picked 红色
    // Drops the pick above, leaving only the updates made by the save.
    editor.colourTrail.length = 0;
    await save.saveImage();

    const record = editor.worksRecord!;
    expect(record.toJson()).toMatchObject({
      name: '一寸',
      size: '25x35',
      px: '295x413',
      resolution: '300',
    });
    expect(record.file).toBe(record.fileNoWater);
    // Single at r, HD at 3r, then one render at r for each of the three colours.
    expect(editor.ratios).toEqual([1, 3, 1, 1, 1]);
    const single = await png(record.file!);
    expect([single.img.width, single.img.height]).toEqual([295, 413]);
    expect([single.img.channels, single.img.depth]).toEqual([4, 8]);
    expect(single.chunks).not.toContain('pHYs');
    // The single photo shows the colour selected when "保存" was pressed.
    expect(single.at(0, 0)).toEqual([255, 0, 0, 255]);
    const hd = await png(record.fileNoWaterG!);
    expect([hd.img.width, hd.img.height]).toEqual([885, 1239]);
    // The middle of the 885x1239 image, where the portrait covers the background.
    expect(hd.at(442, 619)).toEqual([20, 200, 30, 255]);

    expect(record.colorAll).toHaveLength(3);
    // `Promise.all` keeps the order of `colorAll`, so the names match the colours of ids 2, 3 and
    // 4.
    const [blue, red, blueWhite] = await Promise.all(record.colorAll.map(png));
    expect(blue!.at(0, 0)).toEqual([0x43, 0x8e, 0xdb, 255]);
    expect(red!.at(294, 412)).toEqual([255, 0, 0, 255]);
    // 蓝白: #00bff3 at the top, #ffffff at the bottom.
    const top = blueWhite!.at(0, 0);
    const bottom = blueWhite!.at(0, 412);
    expect(top.every((v, i) => Math.abs(v - [0x00, 0xbf, 0xf3, 255][i]!) <= 2)).toBe(true);
    expect(bottom.every((v) => v >= 253)).toBe(true);
    for (const f of [blue!, red!, blueWhite!]) {
      expect([f.img.width, f.img.height]).toEqual([295, 413]);
      expect(f.chunks).not.toContain('pHYs');
    }
    // Five separate files: single, HD and three colours. `fileNoWater` is left out because it
    // repeats the path of `file`.
    expect(new Set([record.file, record.fileNoWaterG, ...record.colorAll]).size).toBe(5);

    // One update per colour of the chain, then the one in `finish` that brings red back.
    expect(editor.colourTrail).toEqual(['蓝色', '红色', '蓝白', '红色']);
    expect(editor.selectedColor).toBe(ColorData.colorList[2]);
    // One repaint wait per colour; restoring the selection adds none.
    expect(waits).toEqual([100, 100, 100]);
    expect(log).toEqual(['progress 保存中...', 'progress closed']);
    expect(stack.top?.name).toBe('SavePhotoPage');
    expect(stack.length).toBe(2);
    await history.loadData();
    expect(history.records.map((r) => JSON.stringify(r.toJson()))).toEqual([JSON.stringify(record.toJson())]);
    expect(record.time).toBeGreaterThan(0);
  });

  it('renders an output ratio of 1.3865546218487395 at 1.386', async () => {
    const { editor, save } = await setUp('409x573', '1', 1.3865546218487395, { width: 295, height: 413 });
    await save.saveImage();
    // The expected HD ratio is written as the same product the save computes, so floating-point
    // error is equal on both sides. The slice leaves out the colour render that follows.
    expect(editor.ratios.slice(0, 2)).toEqual([1.386, 1.386 * 3.0]);
    const single = await png(editor.worksRecord!.file!);
    // 295 * 1.386 = 408.87 and 413 * 1.386 = 572.418, both rounded up. With the full ratio the
    // width would be 409.03 and round up to 410.
    expect([single.img.width, single.img.height]).toEqual([409, 573]);
  });

  it('a single colour gives one colour file and finishes right after it', async () => {
    const { editor, save, waits, stack } = await setUp('295x413', '1');
    await save.saveImage();
    expect(editor.worksRecord!.colorAll).toHaveLength(1);
    expect(waits).toEqual([100]);
    expect(stack.top?.name).toBe('SavePhotoPage');
  });

  // The outer call runs while the tests are being collected, before any platform exists; `p` is
  // read only when the returned function runs.
  const fullDisk = (error: () => Error) => () => {
    const files = p.files;
    const writeFile = files.writeFile.bind(files);
    // Refuses the photo whose background is red: the 红色 one of the colour chain.
    files.writeFile = async (path, bytes) => {
      const img = decode(bytes);
      // The width leaves out the HD photo, 885 wide. The single photo passes too, since the editor
      // starts on blue, the first size colour.
      if (img.width === 295 && [...img.data.subarray(0, 3)].join() === '255,0,0') throw error();
      return writeFile(path, bytes);
    };
  };
  // The first pattern lets the colour names vary: the chain stops once a failure has been noticed,
  // so how many colour photos were tried depends on timing.
  it.each([
    [
      'every write refused for want of space',
      () => p.fail.add('files.write'),
      /^保存失败：手机存储空间不足，证件照、高清照(、[^、]+背景照)*未能写入。请清理存储空间后重试$/,
    ],
    [
      'the red colour photo refused, the disk full',
      fullDisk(() => new StorageFullError('no space left on device')),
      /^保存失败：手机存储空间不足，红色背景照未能写入。请清理存储空间后重试$/,
    ],
    [
      'the red colour photo refused for another reason',
      fullDisk(() => new Error('I/O error')),
      /^保存失败：红色背景照未能写入手机存储，请重试$/,
    ],
    [
      'the works list refused by a full store',
      () => {
        // By now every photo is written, so this row covers removing complete files after `finish`
        // has already restored the colour.
        p.preferences.set = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
      },
      /^保存失败：手机存储空间不足，作品记录未能保存。请清理存储空间后重试$/,
    ],
  ] as const)(
    '%s: one message, the written files removed, no record, the editor stays',
    async (_what, refuse, text) => {
      const { editor, save, stack, history, log } = await setUp('295x413', '2,3,4');
      refuse();
      const before = editor.selectedColor;
      await save.saveImage();
      // Several files may fail in one save, yet their names are joined into a single toast.
      expect(p.toasts).toHaveLength(1);
      expect(p.toasts[0]!.look).toBe('error');
      expect(p.toasts[0]!.text).toMatch(text);
      // Holds because `fail` lets running writes settle before it removes what was written; a late
      // write would otherwise leave its file behind.
      expect([...p.storage.disk.files.keys()].filter((f) => f.endsWith('.png'))).toEqual([]);
      expect(log).toEqual(['progress 保存中...', 'progress closed']);
      expect(stack.top?.name).toBe('EditPage');
      // A record is put on the editor when the save starts, so `fail` has to clear it again.
      expect(editor.worksRecord).toBeUndefined();
      expect(editor.selectedColor).toBe(before);
      // What the phone keeps; the store's own view of a refused write is not the save's to mend.
      expect(p.storage.prefs.has('history_list')).toBe(false);
      expect(history.records).toEqual([]);
    },
  );

  it('asks for storage when not granted and saves whatever the answer', async () => {
    // A refusal does not stop the save, which writes to the app's documents directory.
    p.permissions.answers.storage = false;
    const { save, stack } = await setUp('295x413', '1');
    await save.saveImage();
    expect(p.permissions.requests).toEqual([['storage']]);
    expect(stack.top?.name).toBe('SavePhotoPage');
  });
});
