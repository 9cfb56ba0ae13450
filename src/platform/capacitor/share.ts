import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { fileNameOf } from '../album';
import { mediaTypeOf, type FilesPort } from '../files';
import type { SharePort } from '../share';
import { downloadBytes } from './album';

function nativeShare(): SharePort {
  return {
    async share(request) {
      try {
        await Share.share({
          title: request.title,
          text: request.text,
          files: request.files?.map((p) => 'file://' + p),
        });
      } catch {
        // The user closed the sheet without choosing: nothing to report.
      }
    },
  };
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

// Web Share with files where the browser has it; otherwise the files are downloaded.
function browserShare(files: FilesPort): SharePort {
  return {
    async share(request) {
      const paths = request.files ?? [];
      const loaded = await Promise.all(
        paths.map(async (p) => ({ name: fileNameOf(p), bytes: await files.readFile(p) })),
      );
      const asFiles = loaded.map(
        ({ name, bytes }) => new File([bytes as BlobPart], name, { type: mediaTypeOf(name) }),
      );
      const data: ShareData = { title: request.title, text: request.text };
      if (asFiles.length > 0) data.files = asFiles;
      const canShare =
        typeof navigator.share === 'function' &&
        (typeof navigator.canShare !== 'function' || navigator.canShare(data));
      if (canShare) {
        try {
          await navigator.share(data);
          return;
        } catch (error) {
          if (isAbort(error)) return;
          // Refused (no user gesture, not allowed): fall through to the download.
        }
      }
      for (const f of loaded) downloadBytes(f.bytes, f.name);
      if (loaded.length === 0 && request.text && navigator.clipboard) {
        await navigator.clipboard.writeText(request.text).catch(() => undefined);
      }
    },
  };
}

/** The share sheet: the Share plugin on phones, Web Share (or a download) in browsers. */
export function capacitorShare(files: FilesPort): SharePort {
  return Capacitor.isNativePlatform() ? nativeShare() : browserShare(files);
}
