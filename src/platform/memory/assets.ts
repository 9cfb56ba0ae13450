import { checkAssetPath, decodeAssetText, type AssetsPort } from '../assets';

/** Reads one packaged asset; undefined when there is no such asset. */
export type AssetReader = (path: string) => Promise<Uint8Array | undefined>;

/** The assets a test provides: a table of contents, or a reader (e.g. of the repo's assets/ folder). */
export type MemoryAssets = Record<string, string | Uint8Array> | AssetReader;

export function memoryAssets(source: () => MemoryAssets): AssetsPort {
  const readBytes = async (path: string) => {
    checkAssetPath(path);
    const s = source();
    let bytes: Uint8Array | undefined;
    if (typeof s === 'function') {
      bytes = await s(path);
    } else {
      const v = s[path];
      bytes = typeof v === 'string' ? new TextEncoder().encode(v) : v;
    }
    if (!bytes) throw new Error(`no packaged asset ${path}`);
    return bytes.slice();
  };
  return {
    readBytes,
    async readText(path) {
      return decodeAssetText(await readBytes(path), path);
    },
  };
}
