// Runs in Chromium (bundled by save.bench.ts): one save of a 295x413 size
// with six colours through the real save sequence, on the browser platform.
import { setPlatform, type DrawableImage, type Platform } from '../src/platform';
import { createCapacitorPlatform } from '../src/platform/capacitor';
import { capacitorAppFacts } from '../src/config/platformFacts';
import { registerScreens } from '../src/screens';
import { base64ToBytes } from '../src/platform/base64';
import { ColorData } from '../src/model/ColorData';
import { PhotoDataRecord } from '../src/model/PhotoDataRecord';
import type { PhotoResultRecord } from '../src/model/PhotoResultRecord';
import { HistoryPageModel } from '../src/provider/HistoryPageModel';
import { CropController } from '../src/components/crop/CropController';
import type { Layer } from '../src/components/crop/layers';
import { EditSave, type SaveEditor } from '../src/page/camera/editSave';
import { editorUi } from '../src/page/camera/EditPage';
import { AppManager } from '../src/util/AppManager';
import { page, Route, RouteStack } from '../src/util/RouteStack';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator } from '../src/components/Navigator';

export interface SaveTimings {
  totalMs: number;
  waitMs: number;
  waits: number;
  /** Per render call, in call order: the single photo, the HD photo, then one per colour. */
  renders: number[];
  encodes: number[];
  writes: number[];
  peakHeapMb: number;
  sizes: string[];
  /** Per colour: from the end of its repaint wait to the start of the next wait (or the end of the save). */
  colourSteps: number[];
  /** Naming a new file: the documents directory and the check that no file holds the name. */
  other: number[];
  /** From pressing "保存" to the first wait: both renders, encodes, writes and the record. */
  firstStepMs: number;
  /** From pressing "保存" to the save screen's title on screen. */
  screenMs: number;
}

/** Resolves at the first frame that shows the save screen's title. */
function titleShown(host: HTMLElement, title: string): Promise<void> {
  return new Promise((resolve) => {
    const look = () => {
      const h = host.querySelector('h1');
      if (h?.textContent === title) resolve();
      else requestAnimationFrame(look);
    };
    look();
  });
}

interface ChromeMemory {
  memory?: { usedJSHeapSize: number };
}

const heap = () => ((performance as unknown as ChromeMemory).memory?.usedJSHeapSize ?? 0) / 1048576;

class Frame implements SaveEditor {
  readonly record = new PhotoDataRecord({
    p_name: '一寸',
    p_print: '25x35',
    p_pix: '295x413',
    p_resolution: 300,
    p_colors: '1,2,3,4,5,6',
  });
  readonly outputRatio = 1;
  sizeColors = ColorData.getByColorIds(this.record.p_colors!);
  selectedColor: ColorData | undefined = this.sizeColors[1];
  worksRecord: PhotoResultRecord | undefined;
  readonly cropController = new CropController(295 / 413);

  constructor(private readonly portrait: DrawableImage) {
    this.publish();
  }

  setState(change: () => void): void {
    change();
    this.publish();
  }

  private publish(): void {
    const c = this.selectedColor!;
    const layers: Layer[] = [
      {
        kind: 'gradient',
        x: 0,
        y: 0,
        width: 295,
        height: 413,
        startColor: c.startColor,
        endColor: c.endColor,
      },
      { kind: 'image', image: this.portrait, fit: 'cover', x: 0, y: 0, width: 295, height: 413, scale: 1.1 },
    ];
    this.cropController.attach({ width: 295, height: 413, layers });
  }
}

/** Times every platform call the save makes, beside the waits it is told to make. */
export async function runSave(portraitBase64: string): Promise<SaveTimings> {
  registerScreens();
  const base = createCapacitorPlatform(capacitorAppFacts());
  const t: SaveTimings = {
    totalMs: 0,
    waitMs: 0,
    waits: 0,
    renders: [],
    encodes: [],
    writes: [],
    peakHeapMb: 0,
    sizes: [],
    colourSteps: [],
    firstStepMs: 0,
    other: [],
    screenMs: 0,
  };
  const marks: number[] = [];
  const timed =
    <A extends unknown[], R>(into: number[], fn: (...a: A) => Promise<R>) =>
    async (...a: A): Promise<R> => {
      const s = performance.now();
      try {
        return await fn(...a);
      } finally {
        into.push(performance.now() - s);
        t.peakHeapMb = Math.max(t.peakHeapMb, heap());
      }
    };
  const image = base.image;
  const files = base.files;
  const told: string[] = [];
  const p: Platform = {
    ...base,
    toast: { show: (text) => void told.push(text) },
    image: { ...image, encodePng: timed(t.encodes, (r) => image.encodePng(r)) },
    files: {
      ...files,
      writeFile: timed(t.writes, (path, bytes) => files.writeFile(path, bytes)),
      exists: timed(t.other, (path) => files.exists(path)),
      documentsDirectory: timed(t.other, () => files.documentsDirectory()),
    },
  };
  setPlatform(p);
  await AppManager.init();
  const portrait = await image.toDrawable(base64ToBytes(portraitBase64));
  const frame = new Frame(portrait);
  const crop = frame.cropController.crop.bind(frame.cropController);
  frame.cropController.crop = timed(t.renders, async (k: number) => {
    const r = await crop(k);
    t.sizes.push(`${r.width}x${r.height}`);
    return r;
  });
  const stack = new RouteStack(Route.page(page('EditPage', () => null)));
  // The navigator as the app shows it, so the save screen's chunk and first frame count too.
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(createElement(Navigator, { stack }));
  const save = new EditSave(frame, {
    history: new HistoryPageModel(),
    openSaveScreen: editorUi(stack).openSaveScreen,
    showProgress: () => ({ close: () => undefined }),
    delay: async (ms) => {
      const s = performance.now();
      marks.push(s);
      await new Promise((r) => setTimeout(r, ms));
      marks.push(performance.now());
      t.waitMs += performance.now() - s;
      t.waits++;
    },
  });
  const start = performance.now();
  const shown = titleShown(host, frame.record.p_name!);
  await save.saveImage();
  const end = performance.now();
  await shown;
  t.screenMs = performance.now() - start;
  root.unmount();
  host.remove();
  t.totalMs = end - start;
  t.firstStepMs = (marks[0] ?? end) - start;
  for (let i = 1; i < marks.length; i += 2) t.colourSteps.push((marks[i + 1] ?? end) - marks[i]!);
  if (stack.top?.name !== 'SavePhotoPage')
    throw new Error(`the save did not reach the save screen: ${told.join('; ')}`);
  return t;
}
