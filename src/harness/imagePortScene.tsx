import { useEffect, useState } from 'react';
import { asymmetric, colourAt, withOrientation6 } from '../test/pictures';
import { platform, type EditOption, type ImagePort, type PixelSize, type Raster } from '../platform';
import { browserImage } from '../platform/capacitor/image';
import { messageOf } from '../util/messageOf';

/** A clip, a quarter turn and a mirror: each step changes where a colour lands. */
const CLIP_TURN_FLIP: EditOption[] = [
  { kind: 'clip', x: 30, y: 0, width: 30, height: 40 },
  { kind: 'rotate', degrees: 90 },
  { kind: 'flip', horizontal: true, vertical: false },
];

// ?scene=image-port: runs the browser's image port on the small test pictures
// and prints what came out, for the E2E test to check.

async function run(): Promise<Record<string, unknown>> {
  const img = platform().image;
  const source = asymmetric();
  const png = await img.encodePng(source);
  const out: Record<string, unknown> = {};
  out.pngSize = await img.pixelSize(png);
  const edited = await img.decode(await img.editToJpeg(png, CLIP_TURN_FLIP, 95));
  out.edited = {
    width: edited.width,
    height: edited.height,
    left: colourAt(edited, 5, 15),
    right: colourAt(edited, 34, 15),
  };
  // Bounded: scaled (and clipped) as it is decoded, the same result at 20 px.
  const small = await img.decode(await img.editToJpeg(png, CLIP_TURN_FLIP, 95, 20));
  out.bounded = {
    width: small.width,
    height: small.height,
    left: colourAt(small, 2, 7),
    right: colourAt(small, 17, 7),
  };
  const turned = withOrientation6(await img.resizeToJpeg(png, 60, 40, 95));
  const lower = await img.decode(
    await img.editToJpeg(turned, [{ kind: 'clip', x: 0, y: 30, width: 40, height: 30 }], 95, 20),
  );
  out.boundedTurned = {
    width: lower.width,
    height: lower.height,
    left: colourAt(lower, 3, 7),
    right: colourAt(lower, 16, 7),
  };
  out.headerSize = await img.pixelSize(turned);
  const wide = await img.encodePng({
    width: 1001,
    height: 1500,
    data: new Uint8ClampedArray(1001 * 1500 * 4).fill(255),
  });
  const resized = await img.resizeToJpeg(wide, 1000, 1499, 80);
  out.resized = { ...(await img.pixelSize(resized)), jpeg: resized[0] === 0xff && resized[1] === 0xd8 };
  out.exif = await img.pixelSize(withOrientation6(await img.resizeToJpeg(png, 60, 40, 95)));
  // A cut of the picture decoded ahead (held whole), then the service's smaller copy of the cut
  // twice: first scaled from the cut as drawn, then (that let go) from the cut's bytes.
  img.prepareEdit(png);
  const cutBytes = await img.editToJpeg(
    png,
    [
      { kind: 'clip', x: 15, y: 0, width: 30, height: 40 },
      { kind: 'flip', horizontal: true, vertical: false },
    ],
    95,
  );
  img.forgetEdit();
  const sides = (r: Raster, x: number, y: number) => ({
    width: r.width,
    height: r.height,
    colours: [colourAt(r, x, y), colourAt(r, r.width - 1 - x, y), colourAt(r, x, r.height - 1 - y)],
  });
  /** An inbox like the on-device port's: what comes first, and every road a copy came by. */
  const inbox = () => {
    const { port1, port2 } = new MessageChannel();
    const came: string[] = [];
    let first!: (copy: unknown) => void;
    const firstCame = new Promise<unknown>((resolve) => (first = resolve));
    port2.onmessage = (ev: MessageEvent<{ picture: ImageBitmap }>) => {
      came.push('port');
      const bitmap = ev.data.picture;
      const surface = img.createSurface(bitmap.width, bitmap.height);
      surface.context.drawImage(bitmap, 0, 0);
      bitmap.close();
      first(sides(surface.toRaster(), 2, 2));
    };
    const to = {
      channel: port1,
      deliver(bytes: Uint8Array | undefined) {
        came.push(bytes ? 'here' : 'none');
        first(bytes ? img.decode(bytes).then((r) => sides(r, 2, 2)) : 'none');
      },
    };
    return { to, first: firstCame, came };
  };
  out.aheadCut = sides(await img.decode(cutBytes), 4, 4);
  const copies = [await img.resizeToJpeg(cutBytes, 15, 20, 80), await img.resizeToJpeg(cutBytes, 15, 20, 80)];
  out.cutCopies = await Promise.all(copies.map(async (b) => sides(await img.decode(b), 2, 2)));
  // A bigger JPEG, decoded ahead at a quarter of its size: a cut asked for at once (the decode
  // under way), one asked for later, one zoomed in past the quarter, and one racing a decode
  // ahead of the whole picture all give the same picture.
  const big = await img.resizeToJpeg(png, 960, 640, 95);
  const wideCut: EditOption[] = [
    { kind: 'clip', x: 240, y: 0, width: 480, height: 640 },
    { kind: 'flip', horizontal: true, vertical: false },
  ];
  img.prepareEdit(big, 0.25);
  const hurried = await img.editToJpeg(big, wideCut, 95, 160);
  await new Promise((r) => setTimeout(r, 300));
  const settled = await img.editToJpeg(big, wideCut, 95, 160);
  const zoomed = await img.editToJpeg(big, wideCut, 95, 400);
  // Decoded ahead whole, still under way: the cut races a fresh decode of its own scale.
  img.prepareEdit(big, 1);
  const raced = await img.editToJpeg(big, wideCut, 95, 160);
  img.forgetEdit();
  out.scaledCuts = await Promise.all(
    [hurried, settled, zoomed, raced].map(async (b) => sides(await img.decode(b), 4, 4)),
  );
  // The screen's copies: scaled, turned by EXIF as shown, none of a picture no longer than asked.
  const copyOf = async (bytes: Uint8Array, maxSide: number, editScale?: number) => {
    const copy = await img.displayCopy(bytes, maxSide, editScale);
    if (!copy) return 'none';
    const r = await img.decode(new Uint8Array(await (await fetch(copy.url)).arrayBuffer()));
    img.releaseUrl(copy.url);
    return { ...sides(r, 4, 4), told: copy.width === r.width && copy.height === r.height };
  };
  out.displayCopies = [
    await copyOf(big, 300),
    await copyOf(withOrientation6(big), 300),
    await copyOf(png, 60),
    // With the decode ahead for the cut made from the same decode: the copy, then the cut from it.
    await copyOf(big, 300, 0.25),
  ];
  out.cutAfterCopy = sides(await img.decode(await img.editToJpeg(big, wideCut, 95, 160)), 4, 4);
  img.forgetEdit();
  // Sharper copies for a frame zoomed in: from the decode held for the cut (which a cut still
  // starts from afterwards), from a fresh decode of a turned picture, and bounded to 4096.
  const sharperOf = async (bytes: Uint8Array, scale: number) => {
    const copy = await img.sharperCopy(bytes, scale);
    if (!copy) return 'none';
    const r = await img.decode(new Uint8Array(await (await fetch(copy.url)).arrayBuffer()));
    img.releaseUrl(copy.url);
    return { ...sides(r, 4, 4), told: copy.width === r.width && copy.height === r.height };
  };
  img.prepareEdit(big, 0.25);
  const fromHeld = await sharperOf(big, 0.5);
  out.cutAfterSharper = sides(await img.decode(await img.editToJpeg(big, wideCut, 95, 160)), 4, 4);
  out.sharperCopies = [
    fromHeld,
    await sharperOf(withOrientation6(big), 0.5),
    await sharperOf(await img.resizeToJpeg(png, 6000, 4000, 80), 1),
  ];
  img.forgetEdit();
  // The copy asked for with the cut (told the cut's size) is made beside its encode; a copy
  // of another size is still scaled from the cut.
  const told: unknown[] = [];
  const halfCopy = (size: PixelSize) => {
    told.push(size);
    return { width: size.width / 2, height: size.height / 2, quality: 80 };
  };
  const cutWithCopy = await img.editToJpeg(big, wideCut, 95, 160, halfCopy);
  out.cutWithCopy = [
    [...told],
    sides(await img.decode(cutWithCopy), 4, 4),
    sides(await img.decode(await img.resizeToJpeg(cutWithCopy, 60, 80, 80)), 2, 2),
    sides(await img.decode(await img.resizeToJpeg(cutWithCopy, 30, 40, 80)), 2, 2),
  ];
  // Answered once the cut is drawn, before its JPEG: the copy asked for and the JPEG then
  // come as they do above; and from broken workers too (below), once made here.
  const early = await img.editToJpegEarly(big, wideCut, 95, 160, halfCopy);
  const earlyCopy = await early.copy;
  out.earlyEdit = [
    sides(await img.decode(await early.jpeg), 4, 4),
    earlyCopy ? sides(await img.decode(earlyCopy), 2, 2) : 'no copy',
  ];
  // A clip alone, from the decode held ahead (done by now): the copy's pixels are cut from
  // that decode at the copy's size, not scaled from the cut; the same picture all the same.
  const clipOnly: EditOption[] = [{ kind: 'clip', x: 240, y: 0, width: 480, height: 640 }];
  img.prepareEdit(big, 0.25);
  await new Promise((r) => setTimeout(r, 300));
  const plain = await img.editToJpegEarly(big, clipOnly, 95, 160, halfCopy);
  const plainCopy = await plain.copy;
  out.clipOnlyEdit = [
    sides(await img.decode(await plain.jpeg), 4, 4),
    plainCopy ? sides(await img.decode(plainCopy), 2, 2) : 'no copy',
  ];
  // The same copy asked to go elsewhere: cut from the held decode, its pixels go through the
  // port; with a flip after the clip it is made elsewhere and its JPEG is handed over from
  // here. Once either way, and never back.
  const sendsTo = async (port: ImagePort, options: EditOption[]) => {
    const box = inbox();
    const edit = await port.editToJpegEarly(big, options, 95, 160, (size) => ({
      ...halfCopy(size),
      to: box.to,
    }));
    const copy = await box.first;
    await edit.jpeg;
    await new Promise((r) => setTimeout(r, 100));
    return [edit.copy === undefined, copy, box.came];
  };
  out.sentEdit = [await sendsTo(img, clipOnly), await sendsTo(img, wideCut)];
  img.forgetEdit();
  // A worker that answers every job with an error, and one that crashes: the cut, the
  // service's copy of it and the decodes are then made on this thread, the same pictures.
  out.brokenWorkers = [];
  for (const breaks of ['answers', 'crashes'] as const)
    (out.brokenWorkers as unknown[]).push(
      await withBrokenWorker(breaks, async () => {
        const port = browserImage();
        port.prepareEdit(big, 0.25);
        const cut = await port.editToJpeg(big, wideCut, 95, 160, halfCopy);
        const copy = await port.resizeToJpeg(cut, 60, 80, 80);
        const early = await port.editToJpegEarly(big, wideCut, 95, 160, halfCopy);
        const earlyCopy = await early.copy;
        port.prepareEdit(big, 0.25);
        const sent = await sendsTo(port, clipOnly);
        port.forgetEdit();
        return [
          sides(await port.decode(cut), 4, 4),
          sides(await port.decode(copy), 2, 2),
          sides(await port.decode(await early.jpeg), 4, 4),
          earlyCopy ? sides(await port.decode(earlyCopy), 2, 2) : 'no copy',
          sent,
        ];
      }),
    );
  // A worker that sent the copy on and then failed the cut: the cut is made here, and the
  // copy is not made and handed over a second time.
  out.sentThenCutFails = await withBrokenWorker('sends the copy, then fails the cut', async () => {
    const port = browserImage();
    const sent = await sendsTo(port, clipOnly);
    port.forgetEdit();
    return sent;
  });
  const before = source.data.slice();
  const mono = await img.decode(await img.applyFilter(source, 'mono'));
  out.mono = colourAt(mono, 5, 5);
  out.identityKept = (await img.decode(await img.applyFilter(source, 'identity'))).data.every(
    (v, i) => v === before[i],
  );
  out.inputKept = source.data.length === before.length && source.data.every((v, i) => v === before[i]);
  // Shown from the bitmaps already made (the filter's, the decoded cut-out's); a second showing decodes.
  const shown = async (bytes: Uint8Array) => {
    const d = await img.toDrawable(bytes);
    const surface = img.createSurface(d.width, d.height);
    surface.context.drawImage(d.source, 0, 0);
    d.close();
    const r = surface.toRaster();
    return [r.width, r.height, colourAt(r, 5, 5), colourAt(r, 45, 5), colourAt(r, 45, 35)];
  };
  const monoPng = await img.applyFilter(source, 'mono');
  const sourcePng = await img.encodePng(source);
  await img.decode(sourcePng);
  out.shown = [await shown(monoPng), await shown(monoPng), await shown(sourcePng)];
  out.unknownFilter = await img.applyFilter(source, 'nope').then(
    () => 'accepted',
    (e: unknown) => messageOf(e),
  );
  out.junk = await img.decode(new TextEncoder().encode('junk')).then(
    () => 'decoded',
    (e: unknown) => messageOf(e),
  );
  return out;
}

/** Runs `work` with workers that fail every job (`answers`: with an error, or `crashes`), then puts the browser's own back. */
async function withBrokenWorker<T>(
  breaks: 'answers' | 'crashes' | 'sends the copy, then fails the cut',
  work: () => Promise<T>,
): Promise<T> {
  class BrokenWorker {
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    onerror: ((ev: { message: string; preventDefault(): void }) => void) | null = null;
    postMessage(job: { id?: number; drawnTo?: number; copyAt?: { to: number; port?: MessagePort } }): void {
      if (job.id === undefined) return;
      const fail = (id: number) => this.onmessage?.({ data: { id, error: 'broken worker' } });
      const sent =
        job.copyAt?.port && breaks === 'sends the copy, then fails the cut' ? job.copyAt : undefined;
      if (sent) {
        // A red 60 × 80 copy sent on, and word of it; then the cut fails.
        const red = new ImageData(
          new Uint8ClampedArray(60 * 80 * 4).map((_, i) => (i % 4 === 1 || i % 4 === 2 ? 0 : 255)),
          60,
          80,
        );
        void createImageBitmap(red).then((picture) => {
          sent.port!.postMessage({ picture }, [picture]);
          this.onmessage?.({ data: { id: sent.to, sent: true } });
          if (job.drawnTo !== undefined) fail(job.drawnTo);
          fail(job.id!);
        });
        return;
      }
      setTimeout(() =>
        breaks === 'crashes'
          ? this.onerror?.({ message: 'broken worker', preventDefault() {} })
          : fail(job.id!),
      );
    }
    terminate(): void {}
  }
  const own = globalThis.Worker;
  globalThis.Worker = BrokenWorker as unknown as typeof Worker;
  try {
    return await work();
  } finally {
    globalThis.Worker = own;
  }
}

function ImagePortScene() {
  const [text, setText] = useState('running');
  useEffect(() => {
    run().then(
      (r) => setText(JSON.stringify(r)),
      (e: unknown) => setText('failed: ' + String(e)),
    );
  }, []);
  return <pre data-testid="image-port-results">{text}</pre>;
}

export const imagePortScenes = {
  'image-port': () => <ImagePortScene />,
};
