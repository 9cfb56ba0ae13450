import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64, base64ToBytes } from '../base64';
import { mediaTypeOf, type FilesPort } from '../files';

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
      await Filesystem.writeFile({ ...ref(path), data: bytesToBase64(bytes) });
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
