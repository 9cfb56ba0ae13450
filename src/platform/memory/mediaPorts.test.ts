/*
 * Runs the in-memory album inside a whole memory platform, so the album reads from the same file
 * store the test writes to. One test follows a saved picture, the other the two ways a save can
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPlatform } from './index';
import { MEMORY_DOCUMENTS } from './files';

describe('memory album', () => {
  it('keeps the bytes a file had when it was handed over, in the named album', async () => {
    const p = new MemoryPlatform();
    const path = `${MEMORY_DOCUMENTS}/1dpi300.png`;
    await p.files.writeFile(path, new Uint8Array([1, 2, 3]));
    expect(await p.album.savePhoto(path, '证件照制作')).toEqual({ saved: true });
    // Overwriting the file after the save shows that the entry still has the bytes 1, 2, 3 and not
    // the later 9.
    await p.files.writeFile(path, new Uint8Array([9]));
    expect(p.album.entries).toEqual([
      { album: '证件照制作', name: '1dpi300.png', path, bytes: new Uint8Array([1, 2, 3]) },
    ]);
  });

  it('answers a refusal or a missing file without throwing', async () => {
    const p = new MemoryPlatform();
    const path = `${MEMORY_DOCUMENTS}/2.png`;
    // Nothing has been written to this path yet, so the read fails and the album answers with a
    // reason.
    expect((await p.album.savePhoto(path, 'a')).saved).toBe(false);
    await p.files.writeFile(path, new Uint8Array([1]));
    p.album.refuse = (q) => q === path;
    expect(await p.album.savePhoto(path, 'a')).toEqual({
      saved: false,
      reason: 'the album refused the picture',
    });
    expect(p.album.entries).toEqual([]);
  });
});
