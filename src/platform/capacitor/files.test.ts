/*
 * Runs the browser branch of capacitorFiles against an in-memory Map in place of the plugin's
 * store. A write goes through the faked Filesystem into that Map, and writeFile then reads it back
 * to compare the size and the first 64 bytes. The shared mode decides how the fake answers a
 * write, so it must be set before writeFile is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageFullError } from '../files';

// The browser store of the Filesystem plugin, as it behaves: a write answers
// once its request has run, and a quota abort afterwards leaves nothing.
const store = vi.hoisted(() => ({
  entries: new Map<string, string | Blob>(),
  /** 'keep' stores; 'lose' answers success and keeps nothing; 'refuse' rejects as the plugin does. */
  mode: 'keep' as 'keep' | 'lose' | 'refuse',
}));

// Answering false here selects Blob data, paths without a file scheme and the read-back after each
// write.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => false, convertFileSrc: (s: string) => s },
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS' },
  Filesystem: {
    async writeFile({ path, data }: { path: string; data: string | Blob }) {
      if (store.mode === 'refuse') throw new DOMException('The transaction was aborted.', 'AbortError');
      // In 'lose' mode the call still resolves, so only the later readFile can reveal the loss.
      if (store.mode === 'keep') store.entries.set(path, data);
      return { uri: path };
    },
    async readFile({ path }: { path: string }) {
      const data = store.entries.get(path);
      // confirmStored depends on this rejection: it catches it and reports "nothing read back".
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
    async stat({ path }: { path: string }) {
      if (!store.entries.has(path)) throw new Error('Entry does not exist.');
      return { type: 'file' };
    },
    async deleteFile({ path }: { path: string }) {
      store.entries.delete(path);
    },
  },
}));

const { capacitorFiles } = await import('./files');

/**
 * 200 bytes exceed the 64-byte head; values wrap at 256, so index 37 gives 259 & 255 = 3.
 */
const png = new Uint8Array(200).map((_, i) => (i * 7) & 0xff);
const path = '/DOCUMENTS/1700000000000.png';

beforeEach(() => {
  store.entries.clear();
  store.mode = 'keep';
});

describe('browser files', () => {
  it('store the bytes as a Blob (no Base64 text) and read them back whole', async () => {
    const files = capacitorFiles();
    await files.writeFile(path, png);
    expect(store.entries.get(path)).toBeInstanceOf(Blob);
    expect([...(await files.readFile(path))]).toEqual([...png]);
    await files.remove(path);
    expect(await files.exists(path)).toBe(false);
    // Removing a missing file must resolve: remove asks stat first and returns before deleteFile.
    await files.remove(path);
  });

  it.each([
    ['a write the store answered but dropped (a quota abort)', 'lose', 'nothing read back'],
    ['a write whose transaction the store aborted', 'refuse', 'no space'],
  ] as const)('%s does not count as written and tells a full storage', async (_what, mode, text) => {
    store.mode = mode;
    const files = capacitorFiles();
    const written = files.writeFile(path, png);
    await expect(written).rejects.toBeInstanceOf(StorageFullError);
    await expect(written).rejects.toThrow(text);
    expect(await files.exists(path)).toBe(false);
  });

  it('a file that reads back other bytes than were written does not count', async () => {
    const files = capacitorFiles();
    // Calling the prototype's set avoids re-entering the spy. 50 bytes stored against 200 written
    // fails the size check.
    const spy = vi.spyOn(store.entries, 'set').mockImplementation(function (
      this: Map<string, string | Blob>,
      k,
      v,
    ) {
      // A stale entry of the same name stays: a quarter of the new bytes.
      return Map.prototype.set.call(this, k, v instanceof Blob ? v.slice(0, 50) : v) as Map<
        string,
        string | Blob
      >;
    });
    const written = files.writeFile(path, png);
    await expect(written).rejects.toThrow('50 of 200 bytes read back');
    // Something was read back, so the error stays a plain one.
    await expect(written).rejects.not.toBeInstanceOf(StorageFullError);
    // beforeEach clears the entries but leaves a spy on the shared Map in place.
    spy.mockRestore();
  });
});
