import { useEffect, useState } from 'react';
import { platform } from '../platform';
import portraitUrl from './__fixtures__/portrait-astronaut.png?url';

/** Times of the on-device models on one picture: the first call (with the load), then each later one. */
export interface OnDeviceTimes {
  firstMs: number;
  laterMs: number[];
  /** Faces found, or opaque pixels of the cut-out, as a sanity check. */
  found: number;
}

// ?scene=on-device: exposes the platform's on-device models to the benchmark,
// which times them in this page (worker, WASM) as the editor runs them.
function OnDeviceBench() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    (window as unknown as { __onDevice: unknown }).__onDevice = async (
      kind: 'faces' | 'cutout',
      runs: number,
    ): Promise<OnDeviceTimes> => {
      const picture = await platform().image.decode(
        new Uint8Array(await (await fetch(portraitUrl)).arrayBuffer()),
      );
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
    setReady(true);
  }, []);
  return <p data-testid="on-device-ready">{ready ? 'ready' : 'loading'}</p>;
}

export const onDeviceScenes = { 'on-device': () => <OnDeviceBench /> };
