import { bytesToBase64 } from '../base64';
import { mediaTypeOf, StorageFullError, type FilesPort } from '../files';

/** Where the memory platform's documents directory lives. */
export const MEMORY_DOCUMENTS = '/mem/Documents';

/** Files and directories of one simulated installation; they survive a simulated restart. */
export class MemoryDisk {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['/', '/mem', MEMORY_DOCUMENTS]);
  /** Number of writeFile calls per path, so tests can tell a single write from several. */
  readonly writes = new Map<string, number>();
  /** Bytes the disk holds at most; a write past it is refused as on a full phone. Unlimited when undefined. */
  capacityBytes: number | undefined;

  /** Bytes held by all files. */
  get usedBytes(): number {
    let n = 0;
    for (const b of this.files.values()) n += b.length;
    return n;
  }
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function checkAbsolute(path: string): string {
  if (!path.startsWith('/') || path.split('/').includes('..'))
    throw new Error(`not an absolute path: ${path}`);
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

export interface MemoryFilesSwitches {
  /** When true, writeFile rejects as a full disk would. */
  failWrites(): boolean;
}

/** In-memory files with the rules of a real file system: files keep their bytes, parents must exist. */
export function memoryFiles(disk: MemoryDisk, switches: MemoryFilesSwitches): FilesPort {
  return {
    async documentsDirectory() {
      return MEMORY_DOCUMENTS;
    },
    async readFile(path) {
      const bytes = disk.files.get(checkAbsolute(path));
      if (!bytes) throw new Error(`no such file: ${path}`);
      return bytes.slice();
    },
    async writeFile(path, bytes) {
      const p = checkAbsolute(path);
      if (switches.failWrites()) throw new StorageFullError(`no space left to write ${path}`);
      if (!disk.dirs.has(parentOf(p))) throw new Error(`no such directory: ${parentOf(p)}`);
      if (disk.dirs.has(p)) throw new Error(`is a directory: ${path}`);
      const after = disk.usedBytes - (disk.files.get(p)?.length ?? 0) + bytes.length;
      if (disk.capacityBytes !== undefined && after > disk.capacityBytes) {
        throw new StorageFullError(`no space left to write ${path}`);
      }
      disk.files.set(p, bytes.slice());
      disk.writes.set(p, (disk.writes.get(p) ?? 0) + 1);
    },
    async remove(path) {
      const p = checkAbsolute(path);
      if (disk.dirs.has(p)) throw new Error(`is a directory: ${path}`);
      disk.files.delete(p);
    },
    async mkdir(path) {
      let p = checkAbsolute(path);
      if (disk.files.has(p)) throw new Error(`a file is in the way: ${path}`);
      while (!disk.dirs.has(p)) {
        disk.dirs.add(p);
        p = parentOf(p);
      }
    },
    async exists(path) {
      const p = checkAbsolute(path);
      return disk.files.has(p) || disk.dirs.has(p);
    },
    async displayUrl(path) {
      const bytes = disk.files.get(checkAbsolute(path));
      if (!bytes) throw new Error(`no such file: ${path}`);
      return `data:${mediaTypeOf(path)};base64,${bytesToBase64(bytes)}`;
    },
    releaseUrl() {
      // data: URLs hold nothing to let go of.
    },
  };
}
