import { test, expect } from './fixtures';

test('the browser image port: edit order, resize, EXIF orientation, filter worker, bad bytes', async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}/harness.html?scene=image-port`);
  const out = page.getByTestId('image-port-results');
  await expect(out).not.toHaveText('running', { timeout: 20_000 });
  const r = JSON.parse((await out.textContent())!) as Record<string, unknown>;
  expect(r.pngSize).toEqual({ width: 60, height: 40 });
  // Clip keeps green over blue; the clockwise turn puts blue left; the flip swaps them back.
  expect(r.edited).toEqual({ width: 40, height: 30, left: 'green', right: 'blue' });
  // The same edit bounded to 20 px: cut and scaled as it was decoded.
  expect(r.bounded).toEqual({ width: 20, height: 15, left: 'green', right: 'blue' });
  // An EXIF-turned picture is turned before its clip.
  expect(r.boundedTurned).toEqual({ width: 20, height: 15, left: 'blue', right: 'green' });
  expect(r.headerSize).toEqual({ width: 40, height: 60 });
  // Cut from the picture decoded ahead; the service's copies of the cut are the same picture, smaller.
  const cut = { width: 30, height: 40, colours: ['green', 'red', 'blue'] };
  expect(r.aheadCut).toEqual(cut);
  expect(r.cutCopies).toEqual([
    { ...cut, width: 15, height: 20 },
    { ...cut, width: 15, height: 20 },
  ]);
  // Left red, right green over blue, flipped: the same 120 × 160 cut whichever decode it came from.
  const flipped = { width: 120, height: 160, colours: ['green', 'red', 'blue'] };
  expect(r.scaledCuts).toEqual([flipped, flipped, { ...flipped, width: 300, height: 400 }, flipped]);
  expect(r.displayCopies).toEqual([
    { width: 300, height: 200, colours: ['red', 'green', 'red'], told: true },
    // Turned a quarter clockwise: the red half on top, green at the right of the lower half.
    { width: 200, height: 300, colours: ['red', 'red', 'blue'], told: true },
    'none',
    { width: 300, height: 200, colours: ['red', 'green', 'red'], told: true },
  ]);
  expect(r.cutAfterCopy).toEqual(flipped);
  expect(r.sharperCopies).toEqual([
    { width: 480, height: 320, colours: ['red', 'green', 'red'], told: true },
    { width: 320, height: 480, colours: ['red', 'red', 'blue'], told: true },
    // Never longer than 4096 on its longer side.
    { width: 4096, height: 2731, colours: ['red', 'green', 'red'], told: true },
  ]);
  expect(r.cutAfterSharper).toEqual(flipped);
  const copy = { ...flipped, width: 60, height: 80 };
  expect(r.cutWithCopy).toEqual([
    [{ width: 120, height: 160 }],
    flipped,
    copy,
    { ...flipped, width: 30, height: 40 },
  ]);
  // Answered as soon as the cut is drawn: the same JPEG and copy follow.
  expect(r.earlyEdit).toEqual([flipped, copy]);
  // The clip alone, its copy cut from the decode held ahead.
  const plain = { ...flipped, colours: ['red', 'green', 'red'] };
  const plainCopy = { ...plain, width: 60, height: 80 };
  expect(r.clipOnlyEdit).toEqual([plain, plainCopy]);
  // Asked to go elsewhere: through the port as cut from the held decode, else handed over from the page.
  expect(r.sentEdit).toEqual([
    [true, plainCopy, ['port']],
    [true, copy, ['here']],
  ]);
  // With a worker that fails or crashes: the same cut, and the service's copy of it, made here.
  const sentHere = [true, plainCopy, ['here']];
  expect(r.brokenWorkers).toEqual([
    [flipped, copy, flipped, copy, sentHere],
    [flipped, copy, flipped, copy, sentHere],
  ]);
  expect(r.sentThenCutFails).toEqual([
    true,
    { width: 60, height: 80, colours: ['red', 'red', 'red'] },
    ['port'],
  ]);
  expect(r.resized).toEqual({ width: 1000, height: 1499, jpeg: true });
  expect(r.exif).toEqual({ width: 40, height: 60 });
  expect(r.mono).toBe('rgb(76,76,76)');
  expect(r.identityKept).toBe(true);
  const mono = [60, 40, 'rgb(76,76,76)', 'rgb(150,150,150)', 'rgb(29,29,29)'];
  expect(r.shown).toEqual([mono, mono, [60, 40, 'red', 'green', 'blue']]);
  expect(r.inputKept).toBe(true);
  expect(r.unknownFilter).toBe('unknown filter nope');
  expect(r.junk).toBe('the picture cannot be decoded');
});
