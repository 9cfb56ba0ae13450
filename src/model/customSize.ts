import { PhotoDataRecord } from './PhotoDataRecord';
import { PIXEL_LIMITS, PixelSize, PixelSizeTexts } from './PixelSize';

/** The entry every size made on the phone starts from: custom id 0, 300 DPI, the first six colours. */
export const CUSTOM_SIZE_TEMPLATE = Object.freeze({
  p_id: 0,
  p_name: '图片大小',
  p_print: '',
  p_pix: '',
  p_resolution: 300,
  p_colors: '1,2,3,4,5,6',
  p_size_min: 0,
  p_size_max: 0,
  p_format: 'JPEG',
  p_info: '免冠，照片可见两耳轮廓和相当于男士喉结处的地方',
  p_colors_name: '白色,蓝色,红色,蓝白,深蓝,灰白',
  p_colors_value: '#ffffff,#00bff3,#ff0000,#00bff3|#ffffff,#6298ba,#656a7d|#ffffff',
  p_categoryid: 1,
});

/** A fresh entry from the custom-size template, `p_pix` still empty. */
export function customSizeTemplate(): PhotoDataRecord {
  return PhotoDataRecord.fromJson({ ...CUSTOM_SIZE_TEMPLATE });
}

/**
 * The custom entry of a picture's own pixel size, named by that size as a
 * typed custom size is: its works are titled "600x800px", not the
 * template's placeholder "图片大小".
 */
export function pictureSizeEntry(width: number, height: number): PhotoDataRecord {
  const entry = customSizeTemplate();
  const pix = PixelSize.format({ width, height });
  entry.p_pix = pix;
  entry.p_name = `${pix}px`;
  return entry;
}

/** Which field of the custom-size dialog a refusal points at. */
export type CustomSizeField = 'width' | 'height' | 'both';

export const CustomSizeTexts = {
  missing: '像素尺寸未填写',
  missingWidth: '像素尺寸未填写：请填写宽',
  missingHeight: '像素尺寸未填写：请填写高',
  invalidWidth: `宽须为1到${PIXEL_LIMITS.side}的整数`,
  invalidHeight: `高须为1到${PIXEL_LIMITS.side}的整数`,
  tooLarge: PixelSizeTexts.tooLarge,
  rule: PixelSizeTexts.rule,
} as const;

export type CustomSizeCheck =
  { ok: true; entry: PhotoDataRecord } | { ok: false; field: CustomSizeField; message: string };

/** A whole number written in ASCII digits, leading zeros dropped; undefined for anything else. */
function pixels(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return n >= 1 && n <= PIXEL_LIMITS.side ? n : undefined;
}

/**
 * Checks the typed width and height, naming the field at fault. Only a size
 * the editor reads (two positive whole numbers) and whose renders fit a
 * phone's canvas makes an entry: anything else would fail on every save.
 */
export function checkCustomSize(widthText: string, heightText: string): CustomSizeCheck {
  const noWidth = widthText.trim() === '';
  const noHeight = heightText.trim() === '';
  if (noWidth && noHeight) return { ok: false, field: 'both', message: CustomSizeTexts.missing };
  if (noWidth) return { ok: false, field: 'width', message: CustomSizeTexts.missingWidth };
  if (noHeight) return { ok: false, field: 'height', message: CustomSizeTexts.missingHeight };
  const width = pixels(widthText);
  if (width === undefined) return { ok: false, field: 'width', message: CustomSizeTexts.invalidWidth };
  const height = pixels(heightText);
  if (height === undefined) return { ok: false, field: 'height', message: CustomSizeTexts.invalidHeight };
  const size = { width, height };
  if (!PixelSize.renderable(size)) return { ok: false, field: 'both', message: CustomSizeTexts.tooLarge };
  const entry = customSizeTemplate();
  entry.p_pix = PixelSize.format(size);
  entry.p_name = `${entry.p_pix}px`;
  return { ok: true, entry };
}
