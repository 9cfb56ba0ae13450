import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { fileNameOf, type AlbumPort, type AlbumResult } from '../album';
import type { FilesPort } from '../files';
import { mediaTypeOf } from '../files';
import { messageOf } from '../messageOf';

/**
 * The album of this app's name among the phone's albums. On Android several
 * apps may own albums of one name: ours lies under the plugin's albums path.
 */
async function findAlbum(name: string): Promise<string | undefined> {
  const { albums } = await Media.getAlbums();
  const named = albums.filter((a) => a.name === name);
  if (Capacitor.getPlatform() === 'android') {
    const { path } = await Media.getAlbumsPath();
    return (named.find((a) => a.identifier.startsWith(path)) ?? named[0])?.identifier;
  }
  return named[0]?.identifier;
}

function nativeAlbum(): AlbumPort {
  return {
    async savePhoto(path, albumName): Promise<AlbumResult> {
      try {
        let album = await findAlbum(albumName);
        if (album === undefined) {
          await Media.createAlbum({ name: albumName });
          album = await findAlbum(albumName);
        }
        if (album === undefined) return { saved: false, reason: `album "${albumName}" could not be made` };
        await Media.savePhoto({ path: 'file://' + path, albumIdentifier: album });
        return { saved: true };
      } catch (error) {
        return { saved: false, reason: messageOf(error) };
      }
    },
  };
}

/** Saves bytes as a download under the given file name. */
export function downloadBytes(bytes: Uint8Array, fileName: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mediaTypeOf(fileName) }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

// A browser has no photo album: the nearest honest thing is a download of the file.
function browserAlbum(files: FilesPort): AlbumPort {
  return {
    async savePhoto(path): Promise<AlbumResult> {
      try {
        downloadBytes(await files.readFile(path), fileNameOf(path));
        return { saved: true };
      } catch (error) {
        return { saved: false, reason: messageOf(error) };
      }
    },
  };
}

/** The album: the media plugin on phones, a download in browsers. */
export function capacitorAlbum(files: FilesPort): AlbumPort {
  return Capacitor.isNativePlatform() ? nativeAlbum() : browserAlbum(files);
}
