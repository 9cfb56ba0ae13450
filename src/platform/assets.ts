/** Files packaged with the application, named by their path, e.g. "assets/size_list_data.json". */
export interface AssetsPort {
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
}

/** Asset names are fixed paths under "assets/"; anything else is refused rather than resolved. */
export function checkAssetPath(path: string): string {
  if (!/^assets\/[\w./-]+$/.test(path) || path.split('/').some((part) => part === '..' || part === '.')) {
    throw new Error(`not a packaged asset path: ${JSON.stringify(path)}`);
  }
  return path;
}

/** Strict UTF-8, so a damaged asset fails instead of turning into replacement characters. */
export function decodeAssetText(bytes: Uint8Array, path: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Error(`asset is not UTF-8 text: ${path}`);
  }
}
