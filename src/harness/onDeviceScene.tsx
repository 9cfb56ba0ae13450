import { useEffect, useState } from 'react';
import { platform, type Raster } from '../platform';
import portraitUrl from './__fixtures__/portrait-astronaut.png?url';

/** Times of the on-device models on one picture: the first call (with the load), then each later one. */
export interface OnDeviceTimes {
  firstMs: number;
  laterMs: number[];
  /** Faces found, or opaque pixels of the cut-out, as a sanity check. */
  found: number;
}

/** The portrait, as a phone's crop of `side` × `side` when a side is given. */
async function portraitAt(side: number): Promise<Raster> {
  const picture = await platform().image.decode(
    new Uint8Array(await (await fetch(portraitUrl)).arrayBuffer()),
  );
  if (side <= 0) return picture;
  const surface = platform().image.createSurface(side, side);
  const drawable = await platform().image.toDrawable(picture);
  surface.context.drawImage(drawable.source, 0, 0, side, side);
  drawable.close();
  return surface.toRaster();
}

// ?scene=on-device: exposes the platform's on-device models to the benchmark,
// which times them in this page (worker, WASM) as the editor runs them.
function OnDeviceBench() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    (window as unknown as { __onDevice: unknown }).__onDevice = async (
      kind: 'faces' | 'cutout',
      runs: number,
      side = 0,
    ): Promise<OnDeviceTimes> => {
      const picture = await portraitAt(side);
      const once = async (): Promise<number> => {
        if (kind === 'faces') return (await platform().onDevice.faces(picture)).length;
        const r = await platform().onDevice.cutout(picture);
        let n = 0;
        for (let i = 3; i < r.data.length; i += 4) if (r.data[i]! > 127) n++;
        return n;
      };
      let t = performance.now();
      const found = await once();
      const firstMs = performance.now() - t;
      const laterMs: number[] = [];
      for (let i = 0; i < runs; i++) {
        t = performance.now();
        await once();
        laterMs.push(performance.now() - t);
      }
      return { firstMs, laterMs, found };
    };
    // The cut-out of a picture at `url` as the editor's on-device road asks for it: the
    // encoded bytes handed over (decoded in the worker), or decoded here first.
    (window as unknown as { __onDeviceCut: unknown }).__onDeviceCut = async (
      url: string,
      maxSide: number,
      decodeHere: boolean,
    ): Promise<{ ms: number; width: number; height: number }> => {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      const t = performance.now();
      const input = decodeHere ? await platform().image.decode(bytes) : bytes;
      const r = await platform().onDevice.cutout(input, { maxSide });
      return { ms: performance.now() - t, width: r.width, height: r.height };
    };
    // Cut-outs of the portrait at `side`, and the faces of one of them: of the very
    // raster the cut-out answered, or of a copy of its pixels the worker never saw.
    const cuts: Raster[] = [];
    (window as unknown as { __onDeviceCutouts: unknown }).__onDeviceCutouts = {
      cut: async (side: number): Promise<number> => {
        cuts.push(await platform().onDevice.cutout(await portraitAt(side)));
        return cuts.length - 1;
      },
      faces: (i: number, copy: boolean) => {
        const r = cuts[i]!;
        return platform().onDevice.faces(copy ? { ...r, data: new Uint8ClampedArray(r.data) } : r);
      },
    };
    // A cut-out started before its picture, which then comes as a worker sends it (a bitmap
    // through the inbox's port), from this thread (encoded), or not at all; then a plain one,
    // so a cut-out that never got its picture is seen not to hold up the next.
    (window as unknown as { __onDeviceComing: unknown }).__onDeviceComing = async (
      how: 'port' | 'bytes' | 'none',
      side: number,
    ) => {
      const coming = platform().onDevice.cutoutComing();
      const picture = await portraitAt(side);
      if (how === 'port') {
        const bitmap = await createImageBitmap(
          new ImageData(new Uint8ClampedArray(picture.data), picture.width, picture.height),
        );
        coming.to.channel!.postMessage({ picture: bitmap }, [bitmap]);
      } else coming.to.deliver(how === 'bytes' ? await platform().image.encodePng(picture) : undefined);
      const alpha = (r: Raster, x: number, y: number) =>
        r.data[(Math.round((y * r.height) / 256) * r.width + Math.round((x * r.width) / 256)) * 4 + 3];
      const got = await coming.cutout.then(
        (r) => ({ width: r.width, height: r.height, face: alpha(r, 112, 55), corner: alpha(r, 250, 3) }),
        (e: unknown) => (e instanceof Error ? e.message : String(e)),
      );
      const next = await platform().onDevice.cutout(await portraitAt(300));
      return { got, next: [next.width, next.height] };
    };
    setReady(true);
  }, []);
  return <p data-testid="on-device-ready">{ready ? 'ready' : 'loading'}</p>;
}

export const onDeviceScenes = { 'on-device': () => <OnDeviceBench /> };
