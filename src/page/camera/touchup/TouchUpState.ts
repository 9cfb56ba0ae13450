import { platform, type MatteEditSession, type MatteUpdate, type Raster } from '../../../platform';
import {
  LiveStroke,
  scaleStroke,
  union,
  brushWarmUp,
  UNDO_LIMIT,
  type BrushMode,
  type BrushPoint,
  type MatteLayers,
  type PixelBox,
} from '../../../cutout/brush';
import { ChangeNotifier } from '../../../util/ChangeNotifier';
import { ToastUtil } from '../../../util/ToastUtil';
import { debugLog } from '../../../util/debugLog';
import { messageOf } from '../../../util/messageOf';

export const TEXT_OPEN_FAILED = '精修打开失败，请重试';
export const TEXT_STROKE_FAILED = '精修出错，本次修改未保存：';

/** The brush radius the slider offers, in logical pixels on screen. */
export const BRUSH_MIN = 4;
export const BRUSH_MAX = 48;
export const BRUSH_DEFAULT = 16;
export const ZOOM_MAX = 8;
/** The longest side of the layers the view paints on while a finger draws. */
export const DISPLAY_SIDE_MAX = 1024;

/** What the touch-up needs of the editor. */
export interface TouchUpEditor {
  /** The cut-out the editor shows now. */
  readonly portraitImage: Raster | undefined;
  /** The picture the cut-out was made from (encoded). */
  readonly picture: Uint8Array | Promise<Uint8Array>;
  /** Puts the touched-up cut-out in the portrait's place. */
  applyTouchUp(image: Raster): Promise<void>;
}

/** Where the view's area lies: its size in logical pixels and the screen's device pixels per logical one. */
export interface TouchUpArea {
  width: number;
  height: number;
  pixelRatio: number;
}

/** The size the layers are painted at: the cut-out fitted into the area in device pixels, never above its own size. */
export function displaySize(
  image: { width: number; height: number },
  area: TouchUpArea,
): { width: number; height: number } {
  const k = Math.min(
    1,
    (area.width * area.pixelRatio) / image.width,
    (area.height * area.pixelRatio) / image.height,
    DISPLAY_SIDE_MAX / Math.max(image.width, image.height),
  );
  return {
    width: Math.max(1, Math.round(image.width * k)),
    height: Math.max(1, Math.round(image.height * k)),
  };
}

let warmed = false;
/** The brush's loops run in once per process, one short piece per task so none holds the UI thread long. */
function warmBrush(): void {
  if (warmed) return;
  warmed = true;
  const pieces = brushWarmUp();
  const next = () => {
    pieces.shift()?.();
    if (pieces.length > 0) setTimeout(next, 0);
  };
  setTimeout(next, 0);
}

/** Zoom and pan of the picture in the view: a point c of the unzoomed picture (from its centre) shows at centre + pan + zoom × c. */
export interface ViewTransform {
  zoom: number;
  x: number;
  y: number;
}

interface Pinch {
  from: ViewTransform;
  mid: BrushPoint;
  distance: number;
}

/**
 * The "精修" view's state: the session that keeps the full-resolution matte
 * and its strokes, the display-size layers a finger paints on, the brush, the
 * zoom and pan. One lives per editor, so a second visit keeps the strokes
 * (and their undo) of the first; "取消" drops only the strokes of the visit.
 */
export class TouchUpState extends ChangeNotifier {
  mode: BrushMode = 'erase';
  edgeAware = true;
  /** Brush radius in logical pixels on screen (so zooming in makes it finer on the picture). */
  brushSize = BRUSH_DEFAULT;
  /** The chosen background under the cut-out instead of the checkerboard. */
  showBackground = false;
  view: ViewTransform = { zoom: 1, x: 0, y: 0 };
  /** The layers the view paints; undefined until the session is open. */
  layers: MatteLayers | undefined;
  /** True while "完成" or "取消" works; nothing else is taken then. */
  closing = false;
  undoCount = 0;
  redoCount = 0;
  /** The session broke during this visit (after one toast); the view leaves. */
  failed = false;
  /** The view's painter: redraws the box (all of the layers when undefined). */
  onPaint: ((box?: PixelBox) => void) | undefined;

  private session: MatteEditSession | undefined;
  private opening: Promise<boolean> | undefined;
  /** The cut-out the session was opened on and the last result handed back to the editor. */
  private base: Raster | undefined;
  private result: Raster | undefined;
  private live: LiveStroke | undefined;
  private liveRadius = 0;
  private livePoints: BrushPoint[] = [];
  private tail: BrushPoint | undefined;
  /** Session calls not answered yet, and the newest matte answered while a finger was down. */
  private pending = 0;
  private waiting: { matte: Uint8ClampedArray; box: PixelBox | undefined } | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private visitCounts = { undo: 0, redo: 0 };
  private pinch: Pinch | undefined;
  private disposed = false;

  constructor(private readonly editor: TouchUpEditor) {
    super();
  }

  get ready(): boolean {
    return this.layers !== undefined && !this.closing;
  }

  get painting(): boolean {
    return this.live !== undefined;
  }

  /**
   * Starts a visit: opens the session on the editor's cut-out (a new one when
   * the cut-out was made anew) and remembers where the visit began. Answers
   * false (after a toast) when it cannot open.
   */
  open(area: TouchUpArea): Promise<boolean> {
    this.opening ??= this.begin(area).finally(() => (this.opening = undefined));
    return this.opening;
  }

  private async begin(area: TouchUpArea): Promise<boolean> {
    const shown = this.editor.portraitImage;
    if (!shown || this.disposed) return false;
    this.closing = false;
    this.failed = false;
    this.view = { zoom: 1, x: 0, y: 0 };
    try {
      if (!this.session || (shown !== this.base && shown !== this.result)) {
        this.session?.close();
        this.session = undefined;
        this.layers = undefined;
        this.undoCount = this.redoCount = 0;
        this.notifyListeners();
        const picture = await platform().image.decode(await this.editor.picture);
        const size = displaySize(shown, area);
        const session = await platform().matteEdit.open(shown, picture, size.width, size.height);
        if (this.disposed) {
          session.close();
          return false;
        }
        this.session = session;
        this.base = shown;
        this.result = undefined;
        this.layers = session.display;
        warmBrush();
      }
      await this.session.checkpoint();
    } catch (e) {
      debugLog('touch-up open', messageOf(e));
      ToastUtil.showError(TEXT_OPEN_FAILED);
      this.session?.close();
      this.session = undefined;
      this.layers = undefined;
      return false;
    }
    this.visitCounts = { undo: this.undoCount, redo: this.redoCount };
    this.notifyListeners();
    this.onPaint?.();
    return true;
  }

  setMode(mode: BrushMode): void {
    this.mode = mode;
    this.notifyListeners();
  }

  setEdgeAware(on: boolean): void {
    this.edgeAware = on;
    this.notifyListeners();
  }

  setBrushSize(size: number): void {
    this.brushSize = Math.min(BRUSH_MAX, Math.max(BRUSH_MIN, size));
    this.notifyListeners();
  }

  toggleBackground(): void {
    this.showBackground = !this.showBackground;
    this.notifyListeners();
  }

  /**
   * A finger went down at p (display pixels); `perLogical` is display pixels
   * per logical pixel on screen at the current zoom, so the brush keeps its
   * on-screen size.
   */
  strokeStart(p: BrushPoint, perLogical: number): void {
    const l = this.layers;
    if (!l || this.closing || this.pinch) return;
    this.live?.cancel();
    this.liveRadius = this.brushSize * perLogical;
    this.live = new LiveStroke(l.matte, l.guide, this.mode, this.edgeAware, this.liveRadius, false);
    this.livePoints = [p];
    this.tail = undefined;
    this.paint(this.live.add(p));
  }

  /** Moves closer than a quarter of the radius to the last painted point wait for the next (or the lift). */
  strokeMove(p: BrushPoint): void {
    if (!this.live) return;
    const last = this.livePoints[this.livePoints.length - 1]!;
    const spacing = Math.max(1, this.liveRadius / 4);
    if ((p.x - last.x) ** 2 + (p.y - last.y) ** 2 < spacing * spacing) {
      this.tail = p;
      return;
    }
    this.tail = undefined;
    this.livePoints.push(p);
    this.paint(this.live.add(p));
  }

  /** The finger lifted: the stroke becomes one undo step and goes to the full-resolution matte. */
  strokeEnd(): void {
    const live = this.live;
    const l = this.layers;
    if (!live || !l) return;
    if (this.tail) {
      this.livePoints.push(this.tail);
      this.paint(live.add(this.tail));
      this.tail = undefined;
    }
    this.live = undefined;
    if (!live.finish()) return this.settleWaiting();
    const stroke = scaleStroke(
      { mode: live.mode, edgeAware: live.edgeAware, radius: this.liveRadius, points: this.livePoints },
      this.fullScale(),
    );
    this.undoCount = Math.min(UNDO_LIMIT, this.undoCount + 1);
    this.redoCount = 0;
    this.notifyListeners();
    this.call((s) => s.stroke(stroke));
  }

  /** A second finger came: the half-drawn stroke is taken back, nothing of it stays. */
  strokeCancel(): void {
    const live = this.live;
    if (!live) return;
    this.live = undefined;
    this.paint(live.cancel());
    this.settleWaiting();
  }

  undo(): void {
    if (!this.ready || this.live || this.undoCount === 0) return;
    this.undoCount--;
    this.redoCount++;
    this.notifyListeners();
    this.call((s) => s.undo());
  }

  redo(): void {
    if (!this.ready || this.live || this.redoCount === 0) return;
    this.redoCount--;
    this.undoCount++;
    this.notifyListeners();
    this.call((s) => s.redo());
  }

  /** "完成": the touched-up cut-out goes to the editor. Answers true when it did. */
  async finish(): Promise<boolean> {
    if (!this.ready || !this.session) return false;
    this.strokeEnd();
    this.closing = true;
    this.notifyListeners();
    try {
      await this.queue;
      const session = this.session;
      if (!session) return false;
      const raster = await session.compose();
      if (this.disposed) return false;
      this.result = raster;
      await this.editor.applyTouchUp(raster);
      return true;
    } catch (e) {
      this.fail(e);
      return false;
    } finally {
      this.closing = false;
      this.notifyListeners();
    }
  }

  /** "取消": the strokes of this visit are dropped; the editor keeps what it had. */
  async cancel(): Promise<void> {
    this.strokeCancel();
    const session = this.session;
    if (!session || this.closing) return;
    this.closing = true;
    this.notifyListeners();
    try {
      await this.queue;
      const { matte } = await session.rollback();
      this.undoCount = this.visitCounts.undo;
      this.redoCount = this.visitCounts.redo;
      this.waiting = undefined;
      this.layers?.matte.set(matte);
    } catch (e) {
      this.fail(e);
    } finally {
      this.closing = false;
      this.notifyListeners();
    }
  }

  // Two fingers: pinch to zoom about their midpoint and pan with it. Points are relative to the area's centre.
  pinchStart(a: BrushPoint, b: BrushPoint): void {
    this.strokeCancel();
    this.pinch = {
      from: { ...this.view },
      mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
    };
  }

  pinchMove(a: BrushPoint, b: BrushPoint, area: { width: number; height: number }): void {
    const p = this.pinch;
    if (!p) return;
    const zoom = Math.min(
      ZOOM_MAX,
      Math.max(1, (p.from.zoom * Math.hypot(a.x - b.x, a.y - b.y)) / p.distance),
    );
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    // The picture's point under the first midpoint stays under the fingers' midpoint.
    const cx = (p.mid.x - p.from.x) / p.from.zoom;
    const cy = (p.mid.y - p.from.y) / p.from.zoom;
    const limX = (area.width * zoom) / 2;
    const limY = (area.height * zoom) / 2;
    this.view = {
      zoom,
      x: Math.min(limX, Math.max(-limX, mid.x - zoom * cx)),
      y: Math.min(limY, Math.max(-limY, mid.y - zoom * cy)),
    };
    this.notifyListeners();
  }

  /** A wheel or trackpad pinch: zooms by `factor` about the point (relative to the area's centre). */
  zoomAt(p: BrushPoint, factor: number, area: { width: number; height: number }): void {
    if (this.pinch || this.live) return;
    this.pinchStart({ x: p.x - 50, y: p.y }, { x: p.x + 50, y: p.y });
    this.pinchMove({ x: p.x - 50 * factor, y: p.y }, { x: p.x + 50 * factor, y: p.y }, area);
    this.pinchEnd();
  }

  pinchEnd(): void {
    this.pinch = undefined;
  }

  get pinching(): boolean {
    return this.pinch !== undefined;
  }

  /** Settles when every session call made so far is answered. */
  async idle(): Promise<void> {
    await this.queue;
  }

  /** Full-resolution pixels per display pixel. */
  private fullScale(): number {
    const base = this.base!;
    return base.width / this.session!.display.width;
  }

  /** Session calls run one after another; the newest matte answered is what the view shows. */
  private call(run: (s: MatteEditSession) => Promise<MatteUpdate>): void {
    const session = this.session;
    if (!session) return;
    this.pending++;
    this.queue = this.queue
      .then(() => run(session))
      .then(
        ({ matte, box }) => {
          this.pending--;
          if (this.session !== session) return;
          const before = this.waiting?.box;
          this.waiting = { matte, box: box && before ? union(before, box) : (box ?? before) };
          this.settleWaiting();
        },
        (e: unknown) => {
          this.pending--;
          this.fail(e);
        },
      );
  }

  /** Shows the newest full-resolution answer once no finger is down and no call is outstanding. */
  private settleWaiting(): void {
    const w = this.waiting;
    if (!w || this.live || this.pending > 0 || !this.layers) return;
    this.waiting = undefined;
    this.layers.matte.set(w.matte);
    if (w.box) this.onPaint?.(w.box);
  }

  private paint(box: PixelBox | undefined): void {
    if (box) this.onPaint?.(box);
  }

  /** The session broke: its strokes cannot be trusted, so the next visit starts afresh. */
  private fail(e: unknown): void {
    const text = messageOf(e);
    debugLog('touch-up', text);
    if (this.disposed) return;
    ToastUtil.showError(TEXT_STROKE_FAILED + text);
    this.failed = true;
    this.live = undefined;
    this.session?.close();
    this.session = undefined;
    this.layers = undefined;
    this.base = undefined;
    this.undoCount = this.redoCount = 0;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.live = undefined;
    this.session?.close();
    this.session = undefined;
  }
}
