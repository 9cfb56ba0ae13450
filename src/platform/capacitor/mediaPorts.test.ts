// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDisk, memoryFiles, MEMORY_DOCUMENTS } from '../memory/files';
import { capacitorAlbum } from './album';
import { capacitorShare } from './share';

const files = memoryFiles(new MemoryDisk(), { failWrites: () => false });
const path = `${MEMORY_DOCUMENTS}/17dpi300.png`;
/**
 * What the page would have downloaded, in order; emptied before each test.
 */
let downloads: { name: string; size: number }[];

beforeEach(async () => {
  // Four bytes, which is the size 4 the tests expect of a download or a shared file.
  await files.writeFile(path, new Uint8Array([137, 80, 78, 71]));
  downloads = [];
  // A download is recorded in two steps: making the object URL adds an entry with the blob's size,
  // and the click on the link then fills in the name. The URL therefore has to be made before the
  // click, or there is no entry to name.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    downloads.push({ name: '', size: (blob as Blob).size });
    return 'blob:test';
  });
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.at(-1)!.name = this.download;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('browser album', () => {
  it('downloads the file under its own name; a missing file is not saved', async () => {
    const album = capacitorAlbum(files);
    expect(await album.savePhoto(path, '证件照制作')).toEqual({ saved: true });
    expect(downloads).toEqual([{ name: '17dpi300.png', size: 4 }]);
    // Nothing was written at this path: the call must still resolve, with `saved` false, not
    // reject.
    const gone = await album.savePhoto(`${MEMORY_DOCUMENTS}/gone.png`, '证件照制作');
    expect(gone.saved).toBe(false);
  });
});

describe('browser share', () => {
  it('hands the files to Web Share where the browser takes files', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
    await capacitorShare(files).share({ files: [path] });
    const file = share.mock.calls[0]![0].files![0]!;
    expect([file.name, file.type, file.size]).toEqual(['17dpi300.png', 'image/png', 4]);
    expect(downloads).toEqual([]);
  });

  // The name `NotAllowedError` is what browsers give when a share is asked for without a user
  // gesture.
  const refused = async (): Promise<void> => {
    throw new DOMException('no gesture', 'NotAllowedError');
  };
  // In the second case `share` would succeed if called, so the expected download shows that the
  // answer of `canShare` is heeded.
  it.each<[string, object]>([
    ['no Web Share', {}],
    ['Web Share without files', { share: async () => undefined, canShare: () => false }],
    ['a refused share', { share: refused }],
  ])('%s: the file is downloaded instead', async (_what, api) => {
    vi.stubGlobal('navigator', { ...api });
    await capacitorShare(files).share({ files: [path] });
    expect(downloads).toEqual([{ name: '17dpi300.png', size: 4 }]);
  });

  it('a sheet the user closes is no error and downloads nothing', async () => {
    vi.stubGlobal('navigator', {
      share: async () => {
        // Web Share rejects with `AbortError` when the user dismisses the sheet. Only the error's
        // name sets this apart from the refused share above, which does download.
        throw new DOMException('closed', 'AbortError');
      },
    });
    await capacitorShare(files).share({ files: [path] });
    expect(downloads).toEqual([]);
  });
});
