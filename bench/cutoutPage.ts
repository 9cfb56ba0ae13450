// Bundled for a Chromium page by the cut-out benchmark: the engine as a browser
// (or worker) runs it, fetching the model and the .wasm files from `base`.
import { createSelfieCutoutEngine, type RefinedCutoutEngine } from '../src/cutout/engine';

let engine: Promise<RefinedCutoutEngine> | undefined;

/**
 * Cuts out the raw RGBA picture at `${base}/picture.rgba` `rounds` times;
 * answers the median time and the alpha channel of the last run, base64.
 */
export async function timeCutout(base: string, width: number, height: number, rounds: number) {
  engine ??= createSelfieCutoutEngine({
    wasmPaths: `${base}/wasm/`,
    loadFiles: async () => ({
      json: (await (await fetch(`${base}/models/selfie.json`)).json()) as unknown,
      weights: new Uint8Array(await (await fetch(`${base}/models/selfie.bin`)).arrayBuffer()),
    }),
  });
  const e = await engine;
  const rgba = new Uint8ClampedArray(await (await fetch(`${base}/picture.rgba`)).arrayBuffer());
  const picture = { width, height, data: rgba };
  await e.cutout(picture);
  const times: number[] = [];
  let alpha = '';
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    const cut = await e.cutout(picture);
    times.push(performance.now() - t);
    let text = '';
    for (let k = 3; k < cut.data.length; k += 4) text += String.fromCharCode(cut.data[k]!);
    alpha = btoa(text);
  }
  times.sort((a, b) => a - b);
  return { ms: times[times.length >> 1]!, alpha };
}
