import { PhotoDataRecord } from './PhotoDataRecord';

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
  entry.p_pix = `${width}x${height}`;
  entry.p_name = `${width}x${height}px`;
  return entry;
}

export const MAX_CUSTOM_PIXELS = 10000;

export const CustomSizeTexts = {
  missing: '像素尺寸未填写',
  invalid: `像素尺寸须为1到${MAX_CUSTOM_PIXELS}之间的整数`,
} as const;

export type CustomSizeCheck = { ok: true; entry: PhotoDataRecord } | { ok: false; message: string };

/** A whole number from 1 to the maximum, leading zeros dropped; undefined for anything else. */
function pixels(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return n >= 1 && n <= MAX_CUSTOM_PIXELS ? n : undefined;
}

/**
 * Checks the typed width and height. Only two whole numbers from 1 to 10000
 * make an entry: the editor and the free-crop screen read `p_pix` as two
 * positive integers, so nothing else may be handed on.
 */
export function checkCustomSize(widthText: string, heightText: string): CustomSizeCheck {
  if (widthText.trim() === '' || heightText.trim() === '')
    return { ok: false, message: CustomSizeTexts.missing };
  const w = pixels(widthText);
  const h = pixels(heightText);
  if (w === undefined || h === undefined) return { ok: false, message: CustomSizeTexts.invalid };
  const entry = customSizeTemplate();
  entry.p_pix = `${w}x${h}`;
  entry.p_name = `${w}x${h}px`;
  return { ok: true, entry };
}
