/** A photo's size in whole pixels, written "295x413" in the catalogue, the works records and the dialogs. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The largest canvas every supported phone draws: iOS web views refuse a
 * canvas of more than 4096 × 4096 pixels, and Android GPUs commonly stop at
 * 16384 on a side.
 */
export const CANVAS_MAX_AREA = 4096 * 4096;
export const CANVAS_MAX_SIDE = 16384;

/** The largest render a save makes of a size: the HD copy at three times its pixels. */
export const HD_SCALE = 3;

/** Whole-pixel limits of a size whose every render fits one canvas. */
export const PIXEL_LIMITS = Object.freeze({
  side: Math.floor(CANVAS_MAX_SIDE / HD_SCALE),
  area: Math.floor(CANVAS_MAX_AREA / (HD_SCALE * HD_SCALE)),
});

/** Area limit in units of 10 000 pixels, rounded down, for the texts. */
const AREA_WAN = Math.floor(PIXEL_LIMITS.area / 10000);

const CANVAS_SQUARE = Math.sqrt(CANVAS_MAX_AREA);

export const PixelSizeTexts = {
  /** A "WxH" text that breaks the rule. */
  invalid: '照片尺寸无效，无法编辑',
  /** The limits, as the custom-size dialog states them. */
  rule: `宽、高为1到${PIXEL_LIMITS.side}的整数，宽×高不超过${AREA_WAN}万像素`,
  /** Why a size is refused: its HD copy would not fit a phone's canvas. */
  tooLarge:
    `尺寸过大：${HD_SCALE}倍高清照超出手机能绘制的${CANVAS_SQUARE}×${CANVAS_SQUARE}像素，` +
    `宽、高须不超过${PIXEL_LIMITS.side}，宽×高不超过${AREA_WAN}万像素`,
} as const;

const PATTERN = /^\s*(\d+)\s*x\s*(\d+)\s*$/;

/**
 * The editor's rule, the one every reader of a "WxH" text follows: two
 * positive whole numbers joined by a lower-case "x", blanks around them
 * allowed. Anything else (decimals, "X", signs, a third part) is undefined.
 */
function parse(text: string | undefined): PixelSize | undefined {
  const m = PATTERN.exec(text ?? '');
  if (!m) return undefined;
  const width = Number(m[1]);
  const height = Number(m[2]);
  if (!(width > 0 && height > 0 && Number.isSafeInteger(width) && Number.isSafeInteger(height)))
    return undefined;
  return { width, height };
}

function format(size: PixelSize): string {
  return `${size.width}x${size.height}`;
}

function ratio(size: PixelSize): number {
  return size.width / size.height;
}

/** True when the HD copy of this size fits one phone canvas. */
function renderable(size: PixelSize): boolean {
  return (
    size.width <= PIXEL_LIMITS.side &&
    size.height <= PIXEL_LIMITS.side &&
    size.width * size.height <= PIXEL_LIMITS.area
  );
}

export const PixelSize = {
  parse,
  format,
  ratio,
  renderable,
  /** The width ÷ height of a "WxH" text, undefined when the text breaks the rule. */
  ratioOf(text: string | undefined): number | undefined {
    const size = parse(text);
    return size && ratio(size);
  },
  /** Why a "WxH" text cannot be made, or undefined when it can: a bad text, or a size too large to render. */
  refusal(text: string | undefined): 'invalid' | 'tooLarge' | undefined {
    const size = parse(text);
    if (!size) return 'invalid';
    return renderable(size) ? undefined : 'tooLarge';
  },
};
