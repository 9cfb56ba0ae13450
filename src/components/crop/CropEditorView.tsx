import { useRef, useState, type RefObject } from 'react';
import Cropper, { type Area, type MediaSize, type Point, type Size } from 'react-easy-crop';
import { useNotifier } from '../../util/useNotifier';
import type { CropEditorState } from './CropEditorState';

/** Settings of the crop component: zoom range and speed. */
const MAX_ZOOM = 8;
const MIN_ZOOM = 1;
const ZOOM_SPEED = 0.6;

export interface CropCornerStyle {
  length: number;
  thickness: number;
}

/** Right-angle marks at the four corners of the crop rectangle. */
function CropCorners({ size, corner }: { size: Size; corner: CropCornerStyle }) {
  const { length: l, thickness: t } = corner;
  const bars = ['tl', 'tr', 'bl', 'br'].flatMap((c) => {
    const top = c[0] === 't';
    const left = c[1] === 'l';
    const v = { [top ? 'top' : 'bottom']: -t, [left ? 'left' : 'right']: -t };
    return [
      <i key={`${c}h`} style={{ ...v, width: l, height: t }} />,
      <i key={`${c}v`} style={{ ...v, width: t, height: l }} />,
    ];
  });
  return (
    <div
      className="crop-corners"
      data-testid="crop-frame"
      style={{ width: size.width, height: size.height }}
      aria-hidden
    >
      {bars}
    </div>
  );
}

/**
 * Makes the <img> of a scaled copy report the pixel size of the picture it
 * stands for: the crop component then works out the rectangle, the zoom and
 * the fit in the picture's own pixels, exactly as if it showed the picture.
 */
function standFor(img: HTMLImageElement, size: RefObject<{ width: number; height: number } | undefined>) {
  // The element's own answer, from the first prototype that has it.
  const read = (key: 'naturalWidth' | 'naturalHeight'): number => {
    for (
      let p: object | null = Object.getPrototypeOf(img);
      p;
      p = Object.getPrototypeOf(p) as object | null
    ) {
      const get = Object.getOwnPropertyDescriptor(p, key)?.get;
      if (get) return get.call(img) as number;
    }
    return 0;
  };
  for (const [key, side] of [
    ['naturalWidth', 'width'],
    ['naturalHeight', 'height'],
  ] as const) {
    Object.defineProperty(img, key, {
      configurable: true,
      // Until the copy has loaded there is nothing to stand for.
      get: () => (read(key) > 0 && size.current ? size.current[side] : read(key)),
    });
  }
  // Loaded before this hook ran: the crop component measures again.
  if (img.complete && read('naturalWidth') > 0) img.dispatchEvent(new Event('load'));
}

/**
 * The interactive crop: a rectangle locked to `aspect` in the middle, the
 * picture moved and pinched under it. The crop component knows no mirror, so
 * the picture is mirrored here and the editor state maps the rectangle back.
 */
export function CropEditorView(props: {
  editor: CropEditorState;
  image: string;
  /** Set when `image` is a scaled copy: the pixel size of the picture it stands for. */
  standsFor?: { width: number; height: number };
  aspect: number;
  corner: CropCornerStyle;
  onReady: (width: number, height: number) => void;
  onError: () => void;
  /** The crop frame's size on screen, in CSS pixels. */
  onFrameSize?: (width: number, height: number) => void;
  /** A drag, pinch or wheel on the picture started (true) or ended. */
  onGesture?: (active: boolean) => void;
}) {
  const { editor } = props;
  useNotifier(editor);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [cropSize, setCropSize] = useState<Size | undefined>();
  /** The kinds of gesture under way (a wheel can turn while a drag holds). */
  const hands = useRef(new Set<string>());
  const standsFor = useRef(props.standsFor);
  standsFor.current = props.standsFor;
  // The mirror is the last factor, so it applies to the picture before its turn.
  const transform =
    `translate(${crop.x}px, ${crop.y}px) rotate(${editor.rotateAngle}deg) scale(${zoom}) ` +
    `scale(${editor.flipX ? -1 : 1}, ${editor.flipY ? -1 : 1})`;
  return (
    <div
      className="crop-editor-inset"
      data-testid="crop-editor"
      data-crop-rect={editor.rawWidth > 0 ? Object.values(editor.cropRect).join(',') : undefined}
    >
      <Cropper
        image={props.image}
        crop={crop}
        zoom={zoom}
        rotation={editor.rotateAngle}
        aspect={props.aspect}
        minZoom={MIN_ZOOM}
        maxZoom={MAX_ZOOM}
        zoomSpeed={ZOOM_SPEED}
        objectFit="contain"
        showGrid={false}
        transform={transform}
        onCropChange={setCrop}
        onZoomChange={setZoom}
        onCropSizeChange={(size: Size) => {
          setCropSize(size);
          props.onFrameSize?.(size.width, size.height);
        }}
        onInteractionStart={({ source }) => {
          hands.current.add(source);
          props.onGesture?.(true);
        }}
        onInteractionEnd={({ source }) => {
          hands.current.delete(source);
          // A wheel's end while a drag goes on is no rest.
          if (hands.current.size === 0) props.onGesture?.(false);
        }}
        onCropComplete={(_: Area, pixels: Area) => editor.setShownRect(pixels)}
        onMediaLoaded={(m: MediaSize) => props.onReady(m.naturalWidth, m.naturalHeight)}
        setImageRef={(ref) => ref.current && standFor(ref.current, standsFor)}
        mediaProps={{ onError: props.onError, alt: '' }}
        style={{ containerStyle: { overflow: 'visible' } }}
      />
      {cropSize && <CropCorners size={cropSize} corner={props.corner} />}
    </div>
  );
}
