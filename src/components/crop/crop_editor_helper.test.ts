/*
 * Checks that a crop made in a mirrored and turned view cuts the right pixels out of the raw
 * picture. A PNG of coloured blocks goes into a CropEditorState, the state is edited as a user
 * would do it, and the JPEG that comes back is decoded and compared block by block. The in-memory
 * image port does the real encoding and decoding, so orientation, size and quality are tested
 * together.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryImage } from '../../platform/memory/image';
import { jpegSize } from '../../platform/exif';
import { CropEditorState } from './CropEditorState';
import { CROP_JPEG_QUALITY, cropImageDataWithNativeLibrary } from './crop_editor_helper';

const BLOCK = 8;
/** 4 × 3 blocks of far-apart colours: no turn or mirror of it looks like another. */
const COLOURS = [
  [
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
    [255, 255, 0],
  ],
  [
    [0, 255, 255],
    [255, 0, 255],
    [255, 255, 255],
    [0, 0, 0],
  ],
  [
    [128, 0, 0],
    [0, 128, 0],
    [0, 0, 128],
    [128, 128, 128],
  ],
];

async function fixture(): Promise<Uint8Array> {
  const width = 4 * BLOCK;
  const height = 3 * BLOCK;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = COLOURS[Math.floor(y / BLOCK)]![Math.floor(x / BLOCK)]!;
      // Index of a pixel's first byte in RGBA order: x = 8, y = 0 starts at byte 32. Alpha is 255,
      // so the blocks are opaque.
      data.set([...c, 255], (y * width + x) * 4);
    }
  }
  return memoryImage().encodePng({ width, height, data });
}

describe('cropImageDataWithNativeLibrary', () => {
  it("a mirrored and turned crop gives the pixels that were shown, at the frame's pixel size", async () => {
    const image = memoryImage();
    // The helper calls `editToJpegEarly`; this spy sees the quality only because the in-memory
    // early edit goes through `editToJpeg`.
    const editToJpeg = vi.spyOn(image, 'editToJpeg');
    const editor = new CropEditorState();
    editor.setPicture(await fixture(), 4 * BLOCK, 3 * BLOCK);
    editor.flip();
    editor.rotateRight();
    // Shown: the picture mirrored, then turned clockwise, 24 wide and 32 high.
    // Its blocks, as rows: [11 7 3] [10 6 2] [9 5 1] [8 4 0] (raw blocks numbered row by row).
    editor.setShownRect({ x: BLOCK, y: BLOCK, width: 2 * BLOCK, height: 2 * BLOCK });
    const jpeg = await (await cropImageDataWithNativeLibrary(editor, image)).jpeg;

    expect(editToJpeg.mock.calls[0]![2]).toBe(CROP_JPEG_QUALITY);
    expect(jpegSize(jpeg)).toEqual({ width: 16, height: 16 });
    const out = await image.decode(jpeg);
    // Samples the middle of a block, away from the edges where JPEG smears neighbours together:
    // block (1, 0) is pixel (12, 4), byte 304 in a 16-wide picture.
    const centre = (bx: number, by: number) => {
      const i = ((by * BLOCK + BLOCK / 2) * out.width + bx * BLOCK + BLOCK / 2) * 4;
      return Array.from(out.data.slice(i, i + 3));
    };
    const raw = (n: number) => COLOURS[Math.floor(n / 4)]![n % 4]!;
    const expected = [
      [6, 2],
      [5, 1],
    ];
    for (let by = 0; by < 2; by++) {
      for (let bx = 0; bx < 2; bx++) {
        const got = centre(bx, by);
        const want = raw(expected[by]![bx]!);
        // Any two fixture colours differ by at least 127 in some channel, so 40 absorbs the JPEG
        // loss and still catches a wrong block.
        got.forEach((v, k) => expect(Math.abs(v - want[k]!)).toBeLessThan(40));
      }
    }
  });

  it("fails without a picture, and hands the image editor's failure on", async () => {
    const editor = new CropEditorState();
    await expect(cropImageDataWithNativeLibrary(editor, memoryImage())).rejects.toThrow('no picture');
    // Three bytes that are no picture get past the helper's own check, so this rejection comes
    // from the image port.
    editor.setPicture(new Uint8Array([1, 2, 3]), 10, 10);
    await expect(cropImageDataWithNativeLibrary(editor, memoryImage())).rejects.toThrow();
  });
});
