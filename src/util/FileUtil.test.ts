/*
 * Checks how FileUtil.createFileFromString turns Base64 text into a file named after the clock's
 * milliseconds, including name clashes and failures. Each test starts on a new memory platform, so
 * the disk is empty, and the clock is pinned wherever the name matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { MEMORY_DOCUMENTS } from '../platform/memory/files';
import { resetProcess } from './processState';
import { FileUtil } from './FileUtil';

let p: MemoryPlatform;

beforeEach(() => {
  resetProcess();
  p = new MemoryPlatform();
  setPlatform(p);
});

const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

describe('FileUtil.createFileFromString', () => {
  it('writes the decoded bytes to "<documents>/<milliseconds>.png"', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const path = await FileUtil.createFileFromString(b64([137, 80, 78, 71, 0, 255]));
    expect(path).toBe(`${MEMORY_DOCUMENTS}/1700000000123.png`);
    expect([...(await p.files.readFile(path))]).toEqual([137, 80, 78, 71, 0, 255]);
  });

  it('gives files written within one millisecond names of their own, each ending in ".png"', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    // All three calls start before any is awaited, with the clock standing still, so they compete
    // for the same name. Promise.all keeps the order, so paths[i] must hold the byte i + 1.
    const paths = await Promise.all([1, 2, 3].map((n) => FileUtil.createFileFromString(b64([n]))));
    expect(new Set(paths).size).toBe(3);
    for (const [i, path] of paths.entries()) {
      expect(path).toMatch(/\/\d+\.png$/);
      expect([...(await p.files.readFile(path))]).toEqual([i + 1]);
    }
  });

  it('never overwrites an earlier photo, even when the clock was set back', async () => {
    const earlier = `${MEMORY_DOCUMENTS}/1700000000123.png`;
    await p.files.writeFile(earlier, new Uint8Array([9]));
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const path = await FileUtil.createFileFromString(b64([1]));
    // The name ending in 123 is taken, so the number moves up by one to 124, and the earlier file
    // keeps its byte 9.
    expect(path).toBe(`${MEMORY_DOCUMENTS}/1700000000124.png`);
    expect([...(await p.files.readFile(earlier))]).toEqual([9]);
  });

  it.each([
    ['text that is not Base64', () => FileUtil.createFileFromString('not base64!'), /Base64/],
    [
      'a full disk',
      () => {
        // The failure is switched on inside the row's own function, after beforeEach has built the
        // platform, so it affects this case alone.
        p.fail.add('files.write');
        return FileUtil.createFileFromString(b64([1]));
      },
      /no space/,
    ],
  ])('fails on %s and returns no path', async (_what, run, message) => {
    await expect(run()).rejects.toThrow(message);
    // Neither failure may leave an empty or partial file behind.
    expect(p.storage.disk.files.size).toBe(0);
  });
});
