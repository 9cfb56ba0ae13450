import { platform } from '../platform';
import { base64ToBytes } from '../platform/base64';
import { onProcessReset } from './processState';

let lastIssued = 0;

/**
 * A millisecond-clock name not issued before in this run: a second name asked
 * for within the same millisecond takes the next millisecond instead.
 */
function nextStamp(): number {
  lastIssued = Math.max(Date.now(), lastIssued + 1);
  return lastIssued;
}

/** Image files of the documents directory, named by the millisecond clock. */
export const FileUtil = {
  /**
   * A new path "<dir>/<milliseconds><ending>" that no file holds yet (a clock
   * set back must not overwrite an earlier photo).
   */
  async newFilePath(dir: string, ending: string): Promise<string> {
    for (;;) {
      const path = `${dir}/${nextStamp()}${ending}`;
      if (!(await platform().files.exists(path))) return path;
    }
  },

  /** Decodes standard Base64 and writes the bytes to a new ".png" file of the documents directory; its path. */
  async createFileFromString(text: string): Promise<string> {
    const bytes = base64ToBytes(text);
    const files = platform().files;
    const dir = await files.documentsDirectory();
    const path = await FileUtil.newFilePath(dir, '.png');
    await files.writeFile(path, bytes);
    return path;
  },
};

onProcessReset(() => {
  lastIssued = 0;
});
