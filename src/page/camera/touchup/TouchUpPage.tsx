/*
 * Turns finger, mouse and wheel events into calls on TouchUpState and shows what that state holds:
 * the picture, its zoom and pan, the brush settings, undo and redo. The first layout effect
 * measures the area, installs the repaint callback and opens the session. Once the state has
 * layers, the canvas mounts and is painted in full; later callbacks can repaint just a changed
 * box. Pointer bookkeeping sits in refs, so the handlers see a change at once, without waiting for
 * a render.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { platform } from '../../../platform';
import type { PixelBox } from '../../../cutout/brush';
import { Utils } from '../../../util/Utils';
import { useNotifier } from '../../../util/useNotifier';
import { BRUSH_MAX, BRUSH_MIN, type TouchUpState } from './TouchUpState';
import { TitleBar } from '../../../components/TitleBar';
import './TouchUp.css';

export interface TouchUpPageProps {
  /**
   * The view does not own it: unmounting only takes the paint callback away, so the strokes
   * survive for a later visit.
   */
  state: TouchUpState;
  /** CSS background of the chosen colour (the checkerboard is the other choice). */
  background: string | undefined;
  /** Leaves the view (after "完成" or "取消" did their work). */
  close(): void;
}

/**
 * Carries no frame of its own. Client points, points from the area's centre and layer pixels share
 * this shape, so a point must be converted before it reaches the state.
 */
interface Pt {
  x: number;
  y: number;
}

/** Paints the layers' colours with the matte as alpha into the canvas, inside the box. */
function usePainter(state: TouchUpState, canvas: React.RefObject<HTMLCanvasElement | null>) {
  // Keeps its pixels between calls, because a box repaint rewrites only that part of it.
  const buffer = useRef<ImageData | undefined>(undefined);
  return (box?: PixelBox) => {
    const l = state.layers;
    const c = canvas.current;
    // Before the layers or the canvas exist the call is dropped; the layout effect that depends on
    // the layers does the first full paint.
    if (!l || !c) return;
    const ctx = platform().image.surfaceFor(c).context;
    let img = buffer.current;
    // A new buffer starts fully transparent, so the box is discarded and the whole picture filled
    // in; otherwise everything outside the box would stay blank.
    if (!img || img.width !== l.width || img.height !== l.height) {
      img = buffer.current = ctx.createImageData(l.width, l.height);
      box = undefined;
    }
    const b = box ?? { x0: 0, y0: 0, x1: l.width, y1: l.height };
    const out = img.data;
    const colour = l.colour.data;
    const matte = l.matte;
    for (let y = b.y0; y < b.y1; y++) {
      for (let x = b.x0; x < b.x1; x++) {
        // The matte has one byte per pixel, the colour four. With layers 60 wide, the pixel at x
        // 12, y 8 is matte byte 492 and starts at colour byte 1968.
        const i = y * l.width + x;
        const j = i * 4;
        out[j] = colour[j]!;
        out[j + 1] = colour[j + 1]!;
        out[j + 2] = colour[j + 2]!;
        out[j + 3] = matte[i]!;
      }
    }
    // putImageData replaces pixels instead of blending them, so a matte value of 0 really clears
    // what the canvas showed there. x1 and y1 are exclusive, so the differences are the exact
    // width and height.
    ctx.putImageData(img, 0, 0, b.x0, b.y0, b.x1 - b.x0, b.y1 - b.y0);
  };
}

/** The "精修" view: the cut-out over a checkerboard (or the chosen colour), painted by finger. */
export function TouchUpPage({ state, background, close }: TouchUpPageProps) {
  useNotifier(state);
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [areaSize, setAreaSize] = useState<{ width: number; height: number } | undefined>();
  const [ring, setRing] = useState<Pt | undefined>();
  // Updating an entry keeps its place in the Map, so the first two stay the same pair while both
  // fingers are down.
  const pointers = useRef(new Map<number, Pt>());
  const painter = useRef<number | undefined>(undefined);
  /** After a pinch nothing paints until every finger is up. */
  const settling = useRef(false);
  const paint = usePainter(state, canvas);

  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const size = { width: el.clientWidth, height: el.clientHeight };
    setAreaSize(size);
    // Installed before open, which ends a successful start with a full repaint through this
    // callback. The closure of this render stays valid because paint reads the layers and refs
    // when it is called.
    state.onPaint = (box) => paint(box);
    void state
      .open({ ...size, pixelRatio: platform().device.viewport().pixelRatio })
      .then((ok) => !ok && close());
    return () => {
      state.onPaint = undefined;
    };
    // Opened once per showing of the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  const failed = state.failed;
  useEffect(() => {
    if (failed) close();
  }, [failed, close]);

  const layers = state.layers;
  // The canvas keeps the layers' pixels and is shown fitted into the area, then zoomed.
  useLayoutEffect(() => paint(), [layers]); // eslint-disable-line react-hooks/exhaustive-deps
  const fit =
    layers && areaSize
      ? Math.min((areaSize.width - 16) / layers.width, (areaSize.height - 16) / layers.height)
      : 0;
  // The size at zoom 1. Layers of 720 × 960 in an area of 360 × 500 give a fit of min(344 / 720,
  // 484 / 960), about 0.478, so the picture shows at about 344 × 459.
  const cssW = layers ? layers.width * fit : 0;
  const cssH = layers ? layers.height * fit : 0;

  /** A pointer's client point relative to the area's centre. */
  const fromCentre = (c: Pt): Pt => {
    const r = area.current!.getBoundingClientRect();
    return { x: c.x - r.left - r.width / 2, y: c.y - r.top - r.height / 2 };
  };
  const onCanvas = (e: { clientX: number; clientY: number }) => {
    // This rectangle already includes the zoom, so k falls as the picture grows: 720 layer pixels
    // shown 344 wide give about 2.09, and at zoom 2 about 1.05. The brush radius is multiplied by
    // k, which is how zooming in makes it finer on the picture.
    const r = canvas.current!.getBoundingClientRect();
    const k = layers!.width / r.width;
    return { p: { x: (e.clientX - r.left) * k, y: (e.clientY - r.top) * k }, k };
  };
  const ringAt = (e: { clientX: number; clientY: number }) => {
    const r = area.current!.getBoundingClientRect();
    setRing({ x: e.clientX - r.left, y: e.clientY - r.top });
  };

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A finger that lands too early is not recorded, so its later moves and its lift are ignored
    // too.
    if (!state.ready) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const n = pointers.current.size;
    if (n === 1 && !settling.current) {
      painter.current = e.pointerId;
      const { p, k } = onCanvas(e);
      state.strokeStart(p, k);
      ringAt(e);
    } else if (n === 2) {
      // With no painter set, the first finger's lift does not try to end a stroke; pinchStart
      // itself takes the half-drawn one back.
      painter.current = undefined;
      settling.current = true;
      setRing(undefined);
      const [a, b] = [...pointers.current.values()];
      state.pinchStart(fromCentre(a!), fromCentre(b!));
    }
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (state.pinching && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      state.pinchMove(fromCentre(a!), fromCentre(b!), { width: cssW, height: cssH });
      return;
    }
    if (painter.current !== e.pointerId || !state.painting) return;
    // Every sample the screen reported since the last frame, so a quick stroke stays a smooth line.
    const native = e.nativeEvent as PointerEvent;
    // The method may be missing or answer an empty list; the event itself then serves as the
    // single sample.
    const samples = native.getCoalescedEvents?.() ?? [];
    for (const s of samples.length > 0 ? samples : [native]) state.strokeMove(onCanvas(s).p);
    ringAt(e);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    if (painter.current === e.pointerId) {
      painter.current = undefined;
      // A cancelled pointer was taken away by the system, not lifted, so its stroke is taken back
      // instead of becoming an undo step.
      if (e.type === 'pointercancel') state.strokeCancel();
      else state.strokeEnd();
      setRing(undefined);
    }
    if (pointers.current.size < 2) state.pinchEnd();
    if (pointers.current.size === 0) settling.current = false;
  };

  const primary = Utils.primaryColor;
  const busy = !state.ready;
  const v = state.view;
  // The brush size is a radius on screen: 16 gives a ring 32 pixels across at any zoom.
  const ringSize = state.brushSize * 2;
  return (
    <div className="page touchup-page" data-testid="touchup-page">
      <TitleBar
        title="精修"
        leading={
          <button
            type="button"
            className="touchup-bar-button"
            disabled={state.closing}
            onClick={() => void state.cancel().then(close)}
          >
            取消
          </button>
        }
      >
        <button
          type="button"
          className="touchup-bar-button touchup-done"
          style={{ color: primary }}
          disabled={busy}
          onClick={() => void state.finish().then(close)}
        >
          完成
        </button>
      </TitleBar>
      <div
        ref={area}
        className="touchup-area"
        data-testid="touchup-area"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onWheel={(e) => {
          // The exponential makes opposite wheel steps cancel out: a deltaY of -100 multiplies the
          // zoom by about 1.396 and one of 100 by about 0.717.
          if (state.ready)
            state.zoomAt(fromCentre({ x: e.clientX, y: e.clientY }), Math.exp(-e.deltaY / 300), {
              width: cssW,
              height: cssH,
            });
        }}
      >
        {layers ? (
          <div
            className={`touchup-picture${state.showBackground && background ? '' : ' touchup-checker'}`}
            data-zoom={v.zoom.toFixed(2)}
            style={{
              width: cssW,
              height: cssH,
              marginLeft: -cssW / 2,
              marginTop: -cssH / 2,
              transform: `translate(${v.x}px, ${v.y}px) scale(${v.zoom})`,
              background: state.showBackground ? background : undefined,
            }}
          >
            <canvas
              ref={canvas}
              data-testid="touchup-canvas"
              width={layers.width}
              height={layers.height}
              style={{ width: cssW, height: cssH }}
            />
          </div>
        ) : (
          <div className="touchup-wait">正在准备精修…</div>
        )}
        {ring && (
          <div
            className="touchup-ring"
            style={{
              left: ring.x - ringSize / 2,
              top: ring.y - ringSize / 2,
              width: ringSize,
              height: ringSize,
            }}
          />
        )}
      </div>
      <div className="touchup-panel">
        <div className="touchup-row" role="group" aria-label="画笔">
          {(
            [
              ['erase', '擦除'],
              ['restore', '恢复'],
            ] as const
          ).map(([mode, label]) => (
            <button
              type="button"
              key={mode}
              className="touchup-chip"
              aria-pressed={state.mode === mode}
              style={state.mode === mode ? { background: primary, color: '#fff' } : undefined}
              onClick={() => state.setMode(mode)}
            >
              {label}
            </button>
          ))}
          <button
            type="button"
            className="touchup-chip"
            aria-pressed={state.edgeAware}
            onClick={() => state.setEdgeAware(!state.edgeAware)}
          >
            智能边缘
          </button>
          {background && (
            <button
              type="button"
              className="touchup-chip"
              aria-pressed={state.showBackground}
              onClick={() => state.toggleBackground()}
            >
              背景色
            </button>
          )}
        </div>
        <label className="touchup-row touchup-size">
          <span>画笔大小</span>
          <input
            type="range"
            aria-label="画笔大小"
            min={BRUSH_MIN}
            max={BRUSH_MAX}
            value={state.brushSize}
            onChange={(e) => state.setBrushSize(Number(e.currentTarget.value))}
          />
        </label>
        <div className="touchup-row">
          <button
            type="button"
            className="touchup-chip"
            disabled={busy || state.undoCount === 0}
            onClick={() => state.undo()}
          >
            撤销
          </button>
          <button
            type="button"
            className="touchup-chip"
            disabled={busy || state.redoCount === 0}
            onClick={() => state.redo()}
          >
            重做
          </button>
          <span className="touchup-tip">单指涂抹，双指缩放移动</span>
        </div>
      </div>
    </div>
  );
}
