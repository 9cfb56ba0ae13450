/*
 * Checks how a picture becomes the single image field of a segmentation request and how the answer
 * reaches the handler. The first group tests the size rules alone. The second runs body_reg on a
 * memory platform, whose HTTP port, image port and disk show what was sent, scaled and written.
 * Where a copy is made ahead, prepareUpload comes first and body_reg is then given the same
 * picture object or promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { base64ToBytes } from '../platform/base64';
import { settings } from '../settings';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { resetProcess } from '../util/processState';
import {
  BaiduProvider,
  UnreadablePictureError,
  errorText,
  uploadCopyFor,
  uploadFits,
  uploadSize,
  type SegResult,
} from './BaiduProvider';

const SEG_URL = `${settings.hosts.baidu}/rest/2.0/image-classify/v1/body_seg`;
let p: MemoryPlatform;

// Each test gets its own platform, so the requests and files it counts are its own. The platform
// is installed before the preferences are opened.
beforeEach(async () => {
  resetProcess();
  p = new MemoryPlatform();
  setPlatform(p);
  await SharedPreferenceUtil.getInstance();
});

describe('upload size', () => {
  // The width is bounded to 1000 and the height to 4096, and results are rounded: 999 × 5000 gives
  // 999 × 4096 / 5000 = 818.4, so 818 wide, and 3000 × 4001 gives 4001 / 3 = 1333.7, so 1334 tall.
  it.each([
    [1000, 700, 1000, 700],
    // Still taller than the service takes: scaled to its tallest side.
    [999, 5000, 818, 4096],
    [1000, 4096, 1000, 4096],
    [1001, 1001, 1000, 1000],
    [1001, 1500, 1000, Math.round(1500000 / 1001)],
    [4000, 3000, 1000, 750],
    [3000, 4001, 1000, 1334],
  ])('%d × %d is sent as %d × %d', (w, h, ew, eh) => {
    expect(uploadSize(w, h)).toEqual({ width: ew, height: eh });
  });

  // The smallest side is judged after scaling and rounding: 1001 × 50 comes to a height of 49.95,
  // rounded to 50, and fits, while 2001 × 99 comes to 49.48, rounded to 49, and does not.
  it.each([
    [1, 1, false],
    [49, 400, false],
    [50, 50, true],
    // 1000 × 5 once scaled: under the service's smallest side.
    [10000, 50, false],
    [1001, 50, true],
    [2001, 99, false],
    [400, 10000, true],
  ])('%d × %d fits the service once scaled: %s', (w, h, fits) => {
    expect(uploadFits(w, h)).toBe(fits);
  });

  // The copy a cut has made beside its encode is the one the request makes: scaled, at quality 80.
  it.each([
    [1463, 2048, { width: 1000, height: 1400, quality: 80 }],
    [999, 5000, { width: 818, height: 4096, quality: 80 }],
    // Sent as they are: no copy.
    [571, 800, undefined],
    [1000, 4096, undefined],
    // Never sent.
    [10000, 50, undefined],
  ])('the copy made for a %d × %d cut: %o', (w, h, copy) => {
    expect(uploadCopyFor({ width: w, height: h })).toEqual(copy);
  });
});

describe('body_reg', () => {
  // Sends a picture and answers the bytes the service was given. body_reg can settle before the
  // answer is handled, so the wait is for the handler. The body is taken from the first request,
  // so a test that calls this twice has to empty the request list in between.
  async function sent(picture: Uint8Array | Promise<Uint8Array>): Promise<Uint8Array> {
    p.http.on('POST', SEG_URL, () => ({ status: 200, body: { foreground: 'AAAA' } }));
    const results: SegResult[] = [];
    await BaiduProvider.body_reg(picture, (r) => void results.push(r));
    await vi.waitFor(() => expect(results.length).toBe(1));
    const body = p.http.requests[0]!.body as Record<string, string>;
    expect(Object.keys(body)).toEqual(['image']);
    return base64ToBytes(body.image!);
  }

  function solid(width: number, height: number) {
    return { width, height, data: new Uint8ClampedArray(width * height * 4).fill(255) };
  }

  it('sends a picture exactly 1000 wide unchanged, also a PNG', async () => {
    const png = await p.image.encodePng(solid(1000, 60));
    // 1000 is the widest size that is not scaled, and an unscaled picture keeps its own bytes and
    // format instead of being encoded again as JPEG.
    expect(await sent(png)).toEqual(png);
  });

  it('scales a 1001-wide picture to 1000 wide as JPEG; the one input copy is what was sent', async () => {
    const png = await p.image.encodePng(solid(1001, 1500));
    const out = await sent(png);
    // A JPEG starts with the bytes FF D8, so the PNG was encoded anew on its way out.
    expect([out[0], out[1]]).toEqual([0xff, 0xd8]);
    // 1500 × 1000 / 1001 is 1498.5 and a little more, which rounds to 1499.
    expect(await p.image.pixelSize(out)).toEqual({ width: 1000, height: 1499 });
    // The full-size picture is never written: only the upload, under a ".jpg" name.
    await vi.waitFor(() =>
      expect([...p.storage.disk.files.keys()].filter((n) => n.endsWith('.jpg')).length).toBe(1),
    );
    const jpg = [...p.storage.disk.files.entries()].find(([n]) => n.endsWith('.jpg'))!;
    expect(jpg[1]).toEqual(out);
  });

  it('sends the copy made ahead for the very picture, made once; another picture is scaled afresh', async () => {
    const resize = vi.spyOn(p.image, 'resizeToJpeg');
    const cut = await p.image.encodePng(solid(1001, 1500));
    BaiduProvider.prepareUpload(cut);
    // Started at once, while the editor opens.
    expect(resize).toHaveBeenCalledTimes(1);
    // The spy keeps the promise the resize returned, so these are the very bytes made ahead.
    const made = await (resize.mock.results[0]!.value as Promise<Uint8Array>);
    expect(await sent(cut)).toEqual(made);
    expect(resize).toHaveBeenCalledTimes(1);

    const other = await p.image.encodePng(solid(1200, 900));
    BaiduProvider.prepareUpload(cut);
    // The latest request is read here, as the one for the first cut is still at the front of the
    // list.
    const out = await BaiduProvider.body_reg(other, () => undefined).then(() =>
      base64ToBytes((p.http.requests.at(-1)!.body as Record<string, string>).image!),
    );
    expect(await p.image.pixelSize(out)).toEqual({ width: 1000, height: 750 });
    // Three in all: the first preparation, the same cut prepared again after its copy had been
    // sent, and the other picture, which must not go out as the copy waiting for the cut.
    expect(resize).toHaveBeenCalledTimes(3);
  });

  it('a cut still being encoded: its copy made beside goes at once; without one, the cut is scaled once in', async () => {
    const resize = vi.spyOn(p.image, 'resizeToJpeg');
    // The cut's JPEG never comes: the copy made beside it is all the request needs.
    const neverEncoded = new Promise<Uint8Array>(() => undefined);
    const besideIt = await p.image.encodeJpeg(solid(1000, 1400), 80);
    BaiduProvider.prepareUpload(neverEncoded, Promise.resolve(besideIt));
    // This would never finish if the request waited for the cut itself, since that promise does
    // not settle.
    expect(await sent(neverEncoded)).toEqual(besideIt);
    expect(resize).not.toHaveBeenCalled();

    // The copy beside it failed: the cut is scaled once it is in.
    p.http.requests.length = 0;
    let encoded!: (bytes: Uint8Array) => void;
    const coming = new Promise<Uint8Array>((resolve) => (encoded = resolve));
    BaiduProvider.prepareUpload(coming, Promise.resolve(undefined));
    // Started while the cut has no bytes yet and awaited only after they are delivered, so
    // body_reg has to wait for the promise and scale what it brings.
    const out = sent(coming);
    encoded(await p.image.encodePng(solid(1001, 1500)));
    expect(await p.image.pixelSize(await out)).toEqual({ width: 1000, height: 1499 });
    expect(resize).toHaveBeenCalledTimes(1);
  });

  it('a cut whose encode failed, with no copy made beside it, is an unreadable picture: nothing is sent', async () => {
    const failed = Promise.reject(new Error('encoder gone'));
    BaiduProvider.prepareUpload(failed, Promise.resolve(undefined));
    // The encoder's own error does not come through: the caller gets the same error class as for a
    // file that is no picture.
    await expect(BaiduProvider.body_reg(failed, () => undefined)).rejects.toBeInstanceOf(
      UnreadablePictureError,
    );
    expect(p.http.requests).toEqual([]);
  });

  it('completes before the answer and hands the map to the handler', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The gate holds the answer back, so the results can be looked at after body_reg has completed
    // but before the service has replied.
    p.http.on('POST', SEG_URL, async () => {
      await gate;
      return { status: 200, body: { foreground: 'AAAA', person_num: 1 } };
    });
    const results: SegResult[] = [];
    await BaiduProvider.body_reg(await p.image.encodePng(solid(60, 60)), (r) => void results.push(r));
    expect(results).toEqual([]);
    release();
    await vi.waitFor(() => expect(results).toEqual([{ foreground: 'AAAA', person_num: 1 }]));
  });

  it('cuts queries out of error texts shown to the user', () => {
    // Everything after the question mark becomes an ellipsis, so an access token in a failed
    // address is not shown to the user.
    expect(errorText(new Error('fetch failed for http://h/x?access_token=secret'))).toBe(
      'fetch failed for http://h/x?…',
    );
  });
});
