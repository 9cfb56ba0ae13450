/*
 * Checks the save screen's state against an in-memory platform, from the naming helpers up to
 * whole saves. Before each test the process state is reset and a new platform installed; `seed`
 * then writes real PNG files and `fullRecord` builds a record pointing at them. `harness` wraps
 * that record in a state whose views only write down what they were asked to do. The tests call
 * `start`, set options, save, and compare the album, the order of events and the hint's lines.
 */
import { encode } from 'fast-png';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { plainRaster } from '../test/pictures';
import { setPlatform } from '../platform';
import type { Raster } from '../platform/image';
import { MemoryPlatform } from '../platform/memory';
import { MEMORY_DOCUMENTS } from '../platform/memory/files';
import { ShareManager } from '../config/ShareManager';
import { DisposeMethod } from '../model/DisposeMethod';
import { PhotoResultRecord } from '../model/PhotoResultRecord';
import { PixelSize } from '../model/PixelSize';
import { pngFacts } from '../test/pngFacts';
import { AppManager } from '../util/AppManager';
import { resetProcess } from '../util/processState';
import {
  _SavePhotoPageState,
  dpiTarget,
  hintLines,
  sheetPixelRatio,
  type SavePhotoUi,
} from './SavePhotoPageState';

const D = MEMORY_DOCUMENTS;
/**
 * Replaced before each test. The helpers read it when called, so they work inside a test but not
 * while the suites are being declared.
 */
let p: MemoryPlatform;

const raster = (width: number, height: number, rgba = [10, 20, 30, 255]): Raster =>
  plainRaster(width, height, rgba);
/**
 * No density is passed here, so the value asserted on saved files has to come from the copy step
 * of the save.
 */
const png = (r: Raster) => encode({ width: r.width, height: r.height, data: r.data, channels: 4, depth: 8 });

/** The pixels per metre of the pHYs chunk, or undefined. */
const physOf = (bytes: Uint8Array) => pngFacts(bytes).phys?.x;

/**
 * What the fake views and the fake capture were asked to do, in call order.
 */
interface Events {
  log: string[];
  ratios: number[];
  /** The lines of each hint shown. */
  hints: string[][];
  /** Taps "确定" on the last hint. */
  closeHint: () => void;
}

/**
 * Extras and face hints are switched off, so a save here produces just the photo, HD, sheet and
 * colour files.
 */
function harness(record: PhotoResultRecord) {
  const events: Events = { log: [], ratios: [], hints: [], closeHint: () => undefined };
  const ui: SavePhotoUi = {
    showProgress(text) {
      events.log.push(`progress ${text}`);
      // Keeps a second `close()` out of the log, in line with the contract that closing twice does
      // nothing.
      let open = true;
      return {
        close() {
          if (open) events.log.push('progress closed');
          open = false;
        },
      };
    },
    showHint(report) {
      events.log.push('hint');
      // Goes through the real `hintLines`, so the tests compare the exact text the user would
      // read.
      events.hints.push(hintLines(report));
      // Stays pending until the test calls `closeHint`. `save()` does not await it, so a save
      // resolves with its hint still open. A later hint replaces `closeHint`, so an earlier one
      // must be closed before the next save.
      return new Promise<void>((closed) => (events.closeHint = closed));
    },
    openGallery: (kind) => void events.log.push(`gallery ${kind}`),
  };
  // The capture answers the raster a 200·W/H × 100 view gives at the ratio asked.
  const sheet = {
    async crop(k: number) {
      events.ratios.push(k);
      // The assertion holds because `save()` refuses an unreadable `px` before it asks for a
      // capture.
      const size = PixelSize.parse(record.px)!;
      // For 59x83 at 1.66 the view is 200·59/83 ≈ 142.17 wide, which gives 236 × 166 pixels.
      return raster(Math.ceil(((200 * size.width) / size.height) * k), Math.ceil(100 * k));
    },
  };
  const state = new _SavePhotoPageState(record, ui, {
    capture: sheet,
    encodePng: async (r) => png(r),
    extras: false,
    faceHints: false,
  });
  return { state, events };
}

/**
 * The default size matches the `59x83` of `fullRecord`.
 */
async function seed(name: string, r: Raster = raster(59, 83)): Promise<string> {
  const path = `${D}/${name}`;
  await p.files.writeFile(path, png(r));
  return path;
}

/**
 * `fields` is spread last, so an explicit `undefined` also removes a default. `file` and
 * `fileNoWater` share one path, and the HD file is three times the size in each direction, so the
 * copies can be told apart by name.
 */
async function fullRecord(fields: Partial<PhotoResultRecord> = {}) {
  return new PhotoResultRecord({
    name: '一寸',
    time: 1,
    file: await seed('100.png'),
    fileNoWater: `${D}/100.png`,
    fileNoWaterG: await seed('101.png', raster(177, 249)),
    size: '25x35',
    px: '59x83',
    resolution: '300',
    colorAll: [await seed('102.png'), await seed('103.png'), await seed('104.png')],
    ...fields,
  });
}

/**
 * In the order of arrival. Copies of one save are written concurrently, so tests that expect
 * several kinds sort the names first.
 */
const albumNames = () => p.album.entries.map((e) => e.name);
const ALBUM_NOTE = '证件照已保存到相册。如相册中找不到，请到该目录查找：手机存储/Pictures';

beforeEach(async () => {
  resetProcess();
  p = new MemoryPlatform();
  setPlatform(p);
  await AppManager.init();
  // A save names the album after `appName` and falls back to a fixed name without it; the album
  // assertion below depends on this line.
  ShareManager.getInstance().packageInfo = await p.device.packageInfo();
  // With storage granted a save skips the permission request; the permission test turns this off
  // again.
  p.permissions.granted.storage = true;
});

describe('save photo helpers', () => {
  it('names copies after their source, every ".png" replaced', () => {
    expect(dpiTarget('/d/1234.png')).toBe('/d/1234dpi300.png');
    // The replacement covers the whole path, so a folder with `.png` in its name changes as well.
    expect(dpiTarget('/d/a.png/1234.png', true)).toBe('/d/adpi300G.png/1234dpi300G.png');
  });

  it('captures the sheet for 295x413 at 8.26', () => {
    // 2 · 413 / 100 = 8.26, which makes the 100-high view 826 pixels high: two rows of 413.
    expect(sheetPixelRatio(413)).toBe(8.26);
  });
});

describe('_SavePhotoPageState', () => {
  it('fills the gaps of an older record without touching it; title and spec line', async () => {
    // Has just `file` and `px`. Both other paths are filled from `file`, the missing name gives
    // the untitled text, and an empty `size` counts as no size.
    const old = new PhotoResultRecord({ file: `${D}/1.png`, px: '295x413', size: '' });
    const { state } = harness(old);
    expect(state.record.fileNoWater).toBe(`${D}/1.png`);
    expect(state.record.fileNoWaterG).toBe(`${D}/1.png`);
    expect(old.fileNoWater).toBeUndefined();
    expect(state.title).toBe('自定义');
    expect(state.specLine).toBeUndefined();
    expect(state.hasColourList).toBe(false);
    expect([state.viewWidth, state.viewHeight]).toEqual([295, 413]);
    // One colour is enough to offer the option. The path `x` need not exist, because constructing
    // the state reads no files.
    const named = harness(
      new PhotoResultRecord({ name: '一寸', px: '295x413', size: '25x35', colorAll: ['x'] }),
    );
    expect(named.state.title).toBe('一寸');
    expect(named.state.specLine).toBe('295x413 px | 25x35 mm');
    expect(named.state.hasColourList).toBe(true);
  });

  it('clears allowResumeSplash on start and notices a photo file that is gone', async () => {
    const { state } = harness(new PhotoResultRecord({ file: `${D}/gone.png`, px: '59x83' }));
    expect(ShareManager.getInstance().allowResumeSplash).toBe(true);
    // The file check happens here, not in the constructor, so `filesMissing` means nothing before
    // this has settled.
    await state.start();
    expect(ShareManager.getInstance().allowResumeSplash).toBe(false);
    expect(state.filesMissing).toBe(true);
    await state.save();
    await state.share();
    // One toast from each action: both return early, before any progress, album or share call.
    expect(p.toasts.map((t) => t.look)).toEqual(['error', 'error']);
    expect(p.toasts[0]!.text).toContain('照片文件已不存在');
    expect(p.album.entries).toEqual([]);
    expect(p.share.requests).toEqual([]);
  });

  it('all options off: only the single copy, then the hint', async () => {
    const record = await fullRecord();
    const { state, events } = harness(record);
    await state.start();
    // `hd` and `sheet` start switched on, so these toggles turn them off.
    state.toggle('hd');
    state.toggle('sheet');
    await state.save();
    expect(albumNames()).toEqual(['100dpi300.png']);
    expect(events.log).toEqual(['progress 保存中...', 'progress closed', 'hint']);
    expect(events.hints).toEqual([[ALBUM_NOTE, '已保存：证件照']]);
    const copy = await p.files.readFile(`${D}/100dpi300.png`);
    // 300 dots per inch in the unit of pHYs: 300 / 0.0254 ≈ 11811 pixels per metre.
    expect(physOf(copy)).toBe(11811);
    expect(p.album.entries[0]!.album).toBe('证件照制作');
    expect(p.toasts).toEqual([]);
  });

  it('default options: the sheet at 2·H/100, the HD copy and the single copy', async () => {
    const { state, events } = harness(await fullRecord());
    await state.start();
    await state.save();
    // 2 · 83 / 100 = 1.66, taken from the height in `px` and not from the 249-pixel-high HD file.
    expect(events.ratios).toEqual([1.66]);
    // The sheet borrows the HD file's name without the `G`, so `101dpi300.png` is the sheet and
    // `101dpi300G.png` the HD copy.
    expect(albumNames().sort()).toEqual(['100dpi300.png', '101dpi300.png', '101dpi300G.png']);
    const sheet = p.album.entries.find((e) => e.name === '101dpi300.png')!;
    // 4·W × 2·H: eight copies at the photo's own pixel size.
    expect(new DataView(sheet.bytes.buffer).getUint32(16)).toBe(236);
    // A PNG starts with an 8-byte signature and the 8-byte head of IHDR, so width sits at byte 16
    // and height at 20, both big-endian as `getUint32` reads by default.
    expect(new DataView(sheet.bytes.buffer).getUint32(20)).toBe(166);
    expect(physOf(sheet.bytes)).toBe(11811);
    // Listed by rank, although the sheet is the first of the three to be started.
    expect(events.hints).toEqual([[ALBUM_NOTE, '已保存：证件照、高清照、排版照']]);
  });

  it('all colours on: no single copy, one copy per colour, the hint after the last hand-over', async () => {
    const { state, events } = harness(await fullRecord());
    await state.start();
    state.toggle('hd');
    state.toggle('sheet');
    state.toggle('allColours');
    const handed: string[] = [];
    // Bound before the spy goes in; looking the method up inside the mock would call the mock
    // again.
    const save = p.album.savePhoto.bind(p.album);
    // Logs after the real hand-over has answered, so a later `progress closed` proves that the
    // save waited for the album.
    vi.spyOn(p.album, 'savePhoto').mockImplementation(async (path, album) => {
      const answer = await save(path, album);
      handed.push(path.slice(path.lastIndexOf('/') + 1));
      events.log.push(`album ${handed.at(-1)}`);
      return answer;
    });
    await state.save();
    expect(handed).toEqual(['102dpi300.png', '103dpi300.png', '104dpi300.png']);
    // The single copy is not even written to storage, as opposed to being written and left out of
    // the album.
    expect(await p.files.exists(`${D}/100dpi300.png`)).toBe(false);
    expect(events.log.slice(-3)).toEqual(['album 104dpi300.png', 'progress closed', 'hint']);
    expect(events.hints).toEqual([[ALBUM_NOTE, '已保存：背景色照片1、背景色照片2、背景色照片3']]);
  });

  it('a record without fileNoWaterG takes fileNoWater for the HD copy and the sheet name', async () => {
    // The explicit `undefined` overrides the seeded HD path, and the state then fills it from
    // `fileNoWater`.
    const record = await fullRecord({ fileNoWaterG: undefined });
    const { state } = harness(record);
    await state.start();
    await state.save();
    // The sheet would share the single copy's name; it takes one of its own instead.
    expect(albumNames().sort()).toEqual(['100dpi300.png', '100dpi300G.png', '100dpi300P.png']);
    // A single write shows that the sheet did not go to the same path and overwrite the single
    // copy.
    expect(p.storage.disk.writes.get(`${D}/100dpi300.png`)).toBe(1);
  });

  it('the options are read when the save starts: a toggle during the save changes nothing', async () => {
    const { state } = harness(await fullRecord());
    await state.start();
    state.toggle('sheet');
    // `save()` copies the options before its first `await`, so they are fixed by the time this
    // call returns. The toggles that follow would otherwise add a sheet and swap the single copy
    // for the colours.
    const saving = state.save();
    state.toggle('sheet');
    state.toggle('allColours');
    await saving;
    expect(albumNames().sort()).toEqual(['100dpi300.png', '101dpi300G.png']);
  });

  // The sheet is handled first, then the HD file, then the single copy. A missing HD file
  // therefore leaves the sheet saved and the single copy untried; an unreadable `px` ends the save
  // before anything is written, so the album note is absent.
  it.each([
    [
      'a missing HD file',
      { fileNoWaterG: `${D}/gone.png` },
      [ALBUM_NOTE, '已保存：排版照', '未保存：高清照（找不到照片文件）'],
    ],
    ['an unreadable px', { px: '59*83' }, ['未保存：排版照（照片尺寸无法读取）']],
  ])('%s stops the save there and the hint says what was saved', async (_what, fields, lines) => {
    const { state, events } = harness(await fullRecord(fields));
    await state.start();
    await state.save();
    expect(events.log).toEqual(['progress 保存中...', 'progress closed', 'hint']);
    expect(events.hints).toEqual([lines]);
    expect(p.toasts).toEqual([]);
  });

  it('a damaged photo file is named as such; the other files still reach the album', async () => {
    const record = await fullRecord();
    // The file can still be read, so the save goes on past it. The failure shows up when the copy
    // is made, and affects that one outcome.
    await p.files.writeFile(record.fileNoWaterG!, new TextEncoder().encode('not a picture'));
    const { state, events } = harness(record);
    await state.start();
    state.toggle('sheet');
    await state.save();
    expect(albumNames()).toEqual(['100dpi300.png']);
    expect(events.hints).toEqual([[ALBUM_NOTE, '已保存：证件照', '未保存：高清照（照片文件已损坏）']]);
  });

  it('an album that refuses one file: the hint names it beside what was saved', async () => {
    const { state, events } = harness(await fullRecord());
    await state.start();
    // Matches the HD copy alone. A refusal becomes a failed outcome instead of an exception, so
    // the other two copies are unaffected.
    p.album.refuse = (path) => path.endsWith('dpi300G.png');
    await state.save();
    expect(events.hints).toEqual([[ALBUM_NOTE, '已保存：证件照、排版照', '未保存：高清照（相册拒绝保存）']]);
  });

  it('a full storage: every copy is named with the reason, and nothing claims to be in the album', async () => {
    const { state, events } = harness(await fullRecord());
    await state.start();
    // Set after `fullRecord` has seeded its files, since those writes would fail as well.
    p.fail.add('files.write');
    await state.save();
    // One line only: the album note and the saved list need at least one saved file.
    expect(events.hints).toEqual([
      ['未保存：证件照（手机存储空间不足）、高清照（手机存储空间不足）、排版照（手机存储空间不足）'],
    ]);
    expect(p.album.entries).toEqual([]);
  });

  it('the progress stays until the last file is handed over, however late it comes', async () => {
    const { state, events } = harness(await fullRecord());
    await state.start();
    const save = p.album.savePhoto.bind(p.album);
    let releaseSheet!: () => void;
    const sheetHeld = new Promise<void>((r) => (releaseSheet = r));
    vi.spyOn(p.album, 'savePhoto').mockImplementation(async (path, album) => {
      // `101dpi300G.png` does not end this way, so the HD copy passes while the sheet is held.
      if (path.endsWith('101dpi300.png')) await sheetHeld;
      events.log.push(`album ${path.slice(path.lastIndexOf('/') + 1)}`);
      return save(path, album);
    });
    // Not awaited yet: the save cannot finish while the sheet is held.
    const saving = state.save();
    await vi.waitFor(() => expect(events.log).toContain('album 101dpi300G.png'));
    // Longer than the 100 ms pause before `save()` closes the progress, so closing too early would
    // show in the log by now.
    await new Promise((r) => setTimeout(r, 150));
    expect(events.log).not.toContain('progress closed');
    releaseSheet();
    await saving;
    expect(events.log.slice(-3)).toEqual(['album 101dpi300.png', 'progress closed', 'hint']);
  });

  it('asks for storage when it is not granted and saves whatever the answer', async () => {
    p.permissions.granted.storage = false;
    // The request is answered with a refusal; the save asks once and carries on regardless.
    p.permissions.answers.storage = false;
    const { state } = harness(await fullRecord());
    await state.start();
    state.toggle('sheet');
    state.toggle('hd');
    await state.save();
    expect(p.permissions.requests).toEqual([['storage']]);
    expect(albumNames()).toEqual(['100dpi300.png']);
  });

  it('the second save of four: the rating prompt comes once the hint is closed, not over it', async () => {
    // One rating check ahead of both saves, which brings the prompt due on the second save instead
    // of the first.
    await DisposeMethod.isShowScore(0);
    const { state, events } = harness(await fullRecord());
    await state.start();
    await state.save();
    events.closeHint();
    // Lets a callback chained to the closed hint run, so the next line would catch a prompt shown
    // after the first save.
    await Promise.resolve();
    expect(state.ratingHidden).toBe(true);
    await state.save();
    expect(events.hints).toHaveLength(2);
    // The second hint is still open here, and the prompt has to stay hidden for as long as it is.
    await new Promise((r) => setTimeout(r, 20));
    expect(state.ratingHidden).toBe(true);
    events.closeHint();
    await vi.waitFor(() => expect(state.ratingHidden).toBe(false));
    state.hideRating();
    expect(state.ratingHidden).toBe(true);
  });

  it('an empty colour list with all colours on writes nothing and says so', async () => {
    // The screen hides the colour option for such a record, but the state accepts the toggle, so
    // the save has to report the empty list itself.
    const { state, events } = harness(await fullRecord({ colorAll: [] }));
    await state.start();
    state.toggle('hd');
    state.toggle('sheet');
    state.toggle('allColours');
    await state.save();
    expect(p.album.entries).toEqual([]);
    expect(events.hints).toEqual([['未保存：背景色照片（这张照片没有其他背景色的版本）']]);
  });

  it('shares the single photo file', async () => {
    const { state } = harness(await fullRecord());
    await state.start();
    await state.share();
    // The original file is shared, not a 300-DPI copy, so sharing needs no earlier save.
    expect(p.share.requests).toEqual([{ files: [`${D}/100.png`] }]);
  });
});
