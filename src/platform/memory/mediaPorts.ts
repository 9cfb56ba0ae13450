import { fileNameOf, type AlbumPort, type AlbumResult } from '../album';
import type { FilesPort } from '../files';
import type { ShareRequest, SharePort } from '../share';
import { messageOf } from '../messageOf';

/** One picture the memory album took, with the bytes it had at that moment. */
export interface AlbumEntry {
  album: string;
  name: string;
  path: string;
  bytes: Uint8Array;
}

/**
 * A photo album kept in memory. `refuse` makes it turn files down (all, or
 * those whose path it answers true for), as a phone does without permission.
 */
export class MemoryAlbum implements AlbumPort {
  readonly entries: AlbumEntry[] = [];
  readonly albums = new Set<string>();
  refuse: boolean | ((path: string) => boolean) = false;

  constructor(
    private readonly files: FilesPort,
    private readonly log: string[],
  ) {}

  async savePhoto(path: string, albumName: string): Promise<AlbumResult> {
    this.log.push(`album.save ${path}`);
    const refused = typeof this.refuse === 'function' ? this.refuse(path) : this.refuse;
    if (refused) return { saved: false, reason: 'the album refused the picture' };
    let bytes: Uint8Array;
    try {
      bytes = await this.files.readFile(path);
    } catch (error) {
      return { saved: false, reason: messageOf(error) };
    }
    this.albums.add(albumName);
    this.entries.push({ album: albumName, name: fileNameOf(path), path, bytes });
    return { saved: true };
  }
}

/** Records what was handed to the share sheet. */
export class MemoryShare implements SharePort {
  readonly requests: ShareRequest[] = [];

  constructor(private readonly log: string[]) {}

  async share(request: ShareRequest): Promise<void> {
    this.log.push('share');
    this.requests.push({ ...request, files: request.files && [...request.files] });
  }
}
