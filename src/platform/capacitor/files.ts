import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64, base64ToBytes } from '../base64';
import { isStorageFull, mediaTypeOf, StorageFullError, type FilesPort } from '../files';

const FILE_SCHEME = 'file://';

function withoutScheme(uri: string): string {
  return uri.startsWith(FILE_SCHEME) ? decodeURI(uri.slice(FILE_SCHEME.length)) : uri;
}

function trimSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

async function toBytes(data: string | Blob): Promise<Uint8Array> {
  if (typeof data === 'string') return base64ToBytes(data);
  return new Uint8Array(await data.arrayBuffer());
}

/** Bytes compared when a write is read back: enough to tell one picture's header from another's. */
const HEAD_BYTES = 64;

async function headOf(data: string | Blob, n: number): Promise<{ size: number; head: Uint8Array }> {
  if (typeof data === 'string') {
    const bytes = base64ToBytes(data);
    return { size: bytes.length, head: bytes.subarray(0, n) };
  }
  return { size: data.size, head: new Uint8Array(await data.slice(0, n).arrayBuffer()) };
}

function sameHead(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * The browser store answers a write once its request has run, before its
 * transaction commits; a transaction the quota aborts then leaves nothing.
 * A read in a new transaction waits for that commit, so reading the size and
 * the first bytes back tells a stored file from a lost one. A write taken and
 * then dropped is the quota's doing (the origin's estimate does not show a
 * quota the browser imposes on it, so it cannot tell).
 */
async function confirmStored(path: string, bytes: Uint8Array): Promise<void> {
  let stored: { size: number; head: Uint8Array } | undefined;
  try {
    const { data } = await Filesystem.readFile({ path });
    stored = await headOf(data, HEAD_BYTES);
  } catch {
    stored = undefined;
  }
  if (stored && stored.size === bytes.length && sameHead(stored.head, bytes.subarray(0, HEAD_BYTES))) return;
  if (!stored) throw new StorageFullError(`no space left to write ${path} (nothing read back)`);
  throw new Error(`${path} was not stored (${stored.size} of ${bytes.length} bytes read back)`);
}

/**
 * Capacitor's Filesystem, Documents directory. On phones the paths are real
 * absolute paths (the plugin takes them as file URIs); in browsers the plugin
 * keeps files in IndexedDB under "/DOCUMENTS/...", which is the path we hand out.
 */
export function capacitorFiles(): FilesPort {
  const native = Capacitor.isNativePlatform();
  // The plugin reads a path without a directory as absolute: a file URI on phones.
  const ref = (path: string) => ({ path: native ? FILE_SCHEME + path : path });
  const exists = async (path: string) => {
    try {
      await Filesystem.stat(ref(path));
      return true;
    } catch {
      return false;
    }
  };
  return {
    async documentsDirectory() {
      const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
      return trimSlash(withoutScheme(uri));
    },
    async readFile(path) {
      const { data } = await Filesystem.readFile(ref(path));
      return toBytes(data);
    },
    async writeFile(path, bytes) {
      try {
        // Phones take text over the bridge; a browser stores a Blob as it is, with no Base64 of the picture.
        const data = native ? bytesToBase64(bytes) : new Blob([bytes as BlobPart]);
        await Filesystem.writeFile({ ...ref(path), data });
      } catch (error) {
        // The browser store reports a transaction the quota aborted as a plain abort.
        const aborted = !native && (error as { name?: unknown } | null)?.name === 'AbortError';
        if (isStorageFull(error) || aborted) {
          throw new StorageFullError(`no space left to write ${path}`, { cause: error });
        }
        throw error;
      }
      // The phone's file system has written the file when the plugin answers; the browser store has not.
      if (!native) await confirmStored(path, bytes);
    },
    async remove(path) {
      if (!(await exists(path))) return;
      await Filesystem.deleteFile(ref(path));
    },
    async mkdir(path) {
      if (await exists(path)) return;
      if (native) {
        await Filesystem.mkdir({ ...ref(path), recursive: true });
        return;
      }
      // The browser store's own recursion loses the first path segment; make each level in turn.
      const parts = path.split('/').filter(Boolean);
      for (let i = 2; i <= parts.length; i++) {
        const level = '/' + parts.slice(0, i).join('/');
        if (!(await exists(level))) await Filesystem.mkdir({ path: level, recursive: false });
      }
    },
    exists,
    async displayUrl(path) {
      if (native) return Capacitor.convertFileSrc(FILE_SCHEME + path);
      // The browser keeps the file in IndexedDB, out of reach of an <img>.
      const { data } = await Filesystem.readFile(ref(path));
      const blob = typeof data === 'string' ? new Blob([base64ToBytes(data) as BlobPart]) : data;
      return URL.createObjectURL(new Blob([blob], { type: mediaTypeOf(path) }));
    },
    releaseUrl(url) {
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    },
  };
}
