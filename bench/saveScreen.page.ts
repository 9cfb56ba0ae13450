// Runs in Chromium (built by saveScreen.bench.ts): "保存电子照" of a 600x800
// exam size through the real save screen state on the browser platform,
// with the exam JPEG and an A4 layout asked for beside the 300-DPI copies.
import { platform, setPlatform, type Platform } from '../src/platform';
import { createCapacitorPlatform } from '../src/platform/capacitor';
import { capacitorAppFacts } from '../src/config/platformFacts';
import { base64ToBytes } from '../src/platform/base64';
import { ShareManager } from '../src/config/ShareManager';
import { PhotoDataRecord } from '../src/model/PhotoDataRecord';
import { PhotoResultRecord } from '../src/model/PhotoResultRecord';
import { CropController } from '../src/components/crop/CropController';
import { IDENTITY_SHEET, sheetViewLayers } from '../src/components/savePhoto/sheetViewLayers';
import { SaveExtras } from '../src/export/SaveExtras';
import { _SavePhotoPageState, type SavePhotoUi } from '../src/page/SavePhotoPageState';
import { AppManager } from '../src/util/AppManager';

export interface ScreenSaveTimings {
  /** From the press to the exam JPEG written. */
  examMs: number;
  /** From the press to the hint (every file handed over). */
  totalMs: number;
  /** When each file was handed over (album or share sheet), from the press. */
  handed: Record<string, number>;
  /** Main-thread tasks over 50 ms during the save. */
  longTasks: number[];
  labels: string[];
}

const W = 600;
const H = 800;
const SIZE = new PhotoDataRecord({
  p_name: '报名照',
  p_pix: `${W}x${H}`,
  p_print: '',
  p_resolution: 300,
  p_format: 'JPEG',
  p_size_min: 20,
  p_size_max: 50,
});

let record: PhotoResultRecord;
let written = new Map<string, number>();
let handed = new Map<string, number>();
let t0 = 0;
const since = () => performance.now() - t0;
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1).replace(/^\d+/, '');

/** Writes the single and HD photo files as the editor would, and installs the timed platform. */
export async function prepare(portraitBase64: string): Promise<void> {
  const base = createCapacitorPlatform(capacitorAppFacts());
  const files = base.files;
  const p: Platform = {
    ...base,
    toast: { show: () => undefined },
    files: {
      ...files,
      async writeFile(path, bytes) {
        await files.writeFile(path, bytes);
        written.set(nameOf(path), since());
      },
    },
    album: {
      async savePhoto(path, album) {
        const answer = await base.album.savePhoto(path, album);
        handed.set(nameOf(path), since());
        return answer;
      },
    },
    share: {
      async share(what) {
        for (const f of what.files ?? []) handed.set(nameOf(f), since());
      },
    },
  };
  setPlatform(p);
  await AppManager.init();
  ShareManager.getInstance().packageInfo = await p.device.packageInfo();
  const portrait = await p.image.toDrawable(base64ToBytes(portraitBase64));
  const png = async (w: number, h: number) => {
    const s = p.image.createSurface(w, h);
    s.context.drawImage(portrait.source, 0, 0, w, h);
    return p.image.encodePng(s.toRaster());
  };
  const dir = await p.files.documentsDirectory();
  await p.files.writeFile(`${dir}/1000.png`, await png(W, H));
  await p.files.writeFile(`${dir}/1001.png`, await png(3 * W, 3 * H));
  portrait.close();
  record = new PhotoResultRecord({
    name: SIZE.p_name,
    time: 1,
    file: `${dir}/1000.png`,
    fileNoWater: `${dir}/1000.png`,
    fileNoWaterG: `${dir}/1001.png`,
    size: '',
    px: SIZE.p_pix,
    resolution: '300',
    colorAll: [],
  });
}

function reset(): void {
  written = new Map();
  handed = new Map();
  t0 = performance.now();
}

/** The exam JPEG on its own, nothing beside it: the reference. */
export async function runExamAlone(): Promise<number> {
  const extras = new SaveExtras(record, SIZE);
  await extras.start();
  reset();
  const [outcome] = await extras.save();
  if (!outcome?.saved) throw new Error(`exam JPEG not saved: ${outcome?.reason}`);
  return written.get('exam.jpg')!;
}

/** "保存电子照" with the HD copy, the print sheet, the exam JPEG and an A4 layout. */
export async function runScreenSave(): Promise<ScreenSaveTimings> {
  const ui: SavePhotoUi = {
    showProgress: () => ({ close: () => undefined }),
    showHint: async () => undefined,
    openGallery: () => undefined,
  };
  const photo = await platform().image.toDrawable(await platform().files.readFile(record.fileNoWater!));
  const sheet = new CropController((2 * W) / H);
  const width = (200 * W) / H;
  sheet.attach({
    width,
    height: 100,
    layers: sheetViewLayers({ photo, width, height: 100, aspect: W / H, transform: IDENTITY_SHEET }),
  });
  let labels: string[] = [];
  const state = new _SavePhotoPageState(
    record,
    {
      ...ui,
      showHint: async (report) => {
        labels = report.saved;
        if (report.failed.length > 0) throw new Error(JSON.stringify(report.failed));
      },
    },
    // The photo's hints are no part of the save.
    { capture: sheet, size: SIZE, faceHints: false },
  );
  await state.extras!.start();
  state.extras!.choosePaper('A4');
  await state.start();
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  reset();
  await state.save();
  const totalMs = since();
  await new Promise((r) => setTimeout(r, 0));
  observer.disconnect();
  photo.close();
  return {
    examMs: written.get('exam.jpg') ?? NaN,
    totalMs,
    handed: Object.fromEntries(handed),
    longTasks,
    labels,
  };
}
