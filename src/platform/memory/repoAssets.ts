import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { AssetReader } from './assets';

const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

/** Node only: the packaged assets as they are in the repository's assets/ folder. */
export const repoAssets: AssetReader = async (path) => {
  try {
    return new Uint8Array(await readFile(repoRoot + path));
  } catch {
    return undefined;
  }
};
