import { checkAssetPath, decodeAssetText, type AssetsPort } from '../assets';

/**
 * Packaged assets are copied next to the app's pages (also inside the phone
 * shells, which serve the web build from a local origin), so they are fetched.
 */
export function fetchAssets(base: string = import.meta.env.BASE_URL ?? '/'): AssetsPort {
  const readBytes = async (path: string) => {
    const url = new URL(base + checkAssetPath(path), location.href);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`packaged asset ${path}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  };
  return {
    readBytes,
    async readText(path) {
      return decodeAssetText(await readBytes(path), path);
    },
  };
}
