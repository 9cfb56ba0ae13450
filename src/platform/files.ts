import { messageOf } from './messageOf';
/**
 * Files of the application: its documents directory and plain absolute paths
 * under it. Paths never carry a "file://" scheme.
 */
export interface FilesPort {
  /** Absolute path of the application's documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** The whole content of a file; fails when there is none. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Creates the file or replaces its whole content; the directory must exist.
   * Resolves only once the bytes are stored: read back or confirmed by the
   * platform. A full storage rejects with a `StorageFullError`.
   */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a file; one that is not there is fine. */
  remove(path: string): Promise<void>;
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

/** A write the storage refused for want of space (a full disk, the browser's quota). */
export class StorageFullError extends Error {
  override name = 'StorageFullError';
}

/** True for errors that mean the storage is full, whichever layer raised them. */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError') return true;
  const message = messageOf(error);
  return /quota|no space|ENOSPC|disk (is )?full|storage (is )?full/i.test(message);
}
