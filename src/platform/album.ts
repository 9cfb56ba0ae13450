/** What became of one hand-over to the photo album. */
export interface AlbumResult {
  saved: boolean;
  /** Why it was not saved, for the user and the debug log. */
  reason?: string;
}

/** The phone's photo album (in browsers: a download of the file). */
export interface AlbumPort {
  /**
   * Adds the picture file at `path` to the album named `albumName`, which is
   * created when it is missing. Never rejects: a refusal comes back as
   * `saved: false`.
   */
  savePhoto(path: string, albumName: string): Promise<AlbumResult>;
}

/** The last segment of a path: what a downloaded copy is called. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
