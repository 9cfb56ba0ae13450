/**
 * Files of the application: its documents directory and plain absolute paths
 * under it. Paths never carry a "file://" scheme.
 */
export interface FilesPort {
  /** Absolute path of the application's documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** The whole content of a file; fails when there is none. */
  readFile(path: string): Promise<Uint8Array>;
  /** Creates the file or replaces its whole content; the directory must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates a directory and any missing parents; an existing one is fine. */
  mkdir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** A URL an <img> can show the file from (a fresh one per call). */
  displayUrl(path: string): Promise<string>;
  /** Lets go of a URL made by `displayUrl` once no view shows it. */
  releaseUrl(url: string): void;
}

/** Media type by file ending, for the URLs that show a file. */
export function mediaTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  switch (ext) {
    case 'png':
      return 'image/png';
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'gif':
      return 'image/gif';
    case 'webp':
      return 'image/webp';
    case 'svg':
      return 'image/svg+xml';
    case 'json':
      return 'application/json';
    default:
      return 'application/octet-stream';
  }
}
