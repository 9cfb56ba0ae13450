/*
 * Checks the in-memory files and assets through whole platform objects. The file tests cover
 * copying, directory rules, capacity and display URLs; the asset test covers lookup and path
 * checks. Each test builds its own platform, so no state passes between tests, and a restart is
 * played by giving two platforms the same storage.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPlatform, MemoryStorage } from './index';
import { MEMORY_DOCUMENTS } from './files';
import { StorageFullError } from '../files';

describe('memory files', () => {
  it('keep their bytes across a simulated restart and hand out copies', async () => {
    const storage = new MemoryStorage();
    const first = new MemoryPlatform({ storage });
    const bytes = new Uint8Array([1, 2, 3]);
    await first.files.writeFile(`${MEMORY_DOCUMENTS}/a.png`, bytes);
    // Changing the caller's array after the write must not reach the stored bytes; changing the
    // array that was read, further down, must not either.
    bytes[0] = 9;
    const again = new MemoryPlatform({ storage });
    const read = await again.files.readFile(`${MEMORY_DOCUMENTS}/a.png`);
    expect([...read]).toEqual([1, 2, 3]);
    read[1] = 9;
    expect([...(await again.files.readFile(`${MEMORY_DOCUMENTS}/a.png`))]).toEqual([1, 2, 3]);
  });

  it('follow the rules of a file system: parents first, mkdir makes them all', async () => {
    const { files } = new MemoryPlatform();
    const deep = `${MEMORY_DOCUMENTS}/Pictures/camera`;
    await expect(files.writeFile(`${deep}/1.jpg`, new Uint8Array(1))).rejects.toThrow('no such directory');
    await files.mkdir(deep);
    // Repeated on purpose: making a directory that already exists must succeed.
    await files.mkdir(deep);
    await files.writeFile(`${deep}/1.jpg`, new Uint8Array(1));
    expect(await files.exists(`${MEMORY_DOCUMENTS}/Pictures`)).toBe(true);
    await expect(files.readFile(`${deep}/2.jpg`)).rejects.toThrow('no such file');
    await expect(files.writeFile('relative.png', new Uint8Array(1))).rejects.toThrow('absolute');
    // This path starts with a slash, yet its `..` segment gets it refused with the same message as
    // a relative one.
    await expect(files.readFile(`${MEMORY_DOCUMENTS}/../secret`)).rejects.toThrow('absolute');
  });

  it('refuse a write past the capacity as a full phone does; removing a file frees its room', async () => {
    const p = new MemoryPlatform();
    const disk = p.storage.disk;
    disk.capacityBytes = 10;
    const a = `${MEMORY_DOCUMENTS}/a.png`;
    await p.files.writeFile(a, new Uint8Array(6));
    // 6 bytes are stored, so 6 more would make 12, over the capacity of 10.
    const refused = p.files.writeFile(`${MEMORY_DOCUMENTS}/b.png`, new Uint8Array(6));
    await expect(refused).rejects.toBeInstanceOf(StorageFullError);
    expect(await p.files.exists(`${MEMORY_DOCUMENTS}/b.png`)).toBe(false);
    // Replacing a file counts its new size only.
    await p.files.writeFile(a, new Uint8Array(10));
    // The second removal finds no file and must still resolve. The first frees all 10 bytes, which
    // leaves room for the 6 written next.
    await p.files.remove(a);
    await p.files.remove(a);
    await p.files.writeFile(`${MEMORY_DOCUMENTS}/b.png`, new Uint8Array(6));
    expect(disk.usedBytes).toBe(6);
    // With 6 of 10 bytes used, a one-byte write would fit, so the rejection comes from the switch
    // and not from the capacity.
    p.fail.add('files.write');
    await expect(p.files.writeFile(a, new Uint8Array(1))).rejects.toBeInstanceOf(StorageFullError);
  });

  it('show a file through a data: URL of its bytes', async () => {
    const { files } = new MemoryPlatform();
    await files.writeFile(`${MEMORY_DOCUMENTS}/a.png`, new Uint8Array([137, 80]));
    // The bytes 137 and 80 are 10001001 01010000; cut into groups of six bits and padded with
    // zeros they give 34, 21 and 0, which base64 writes as `iVA` plus one `=`.
    expect(await files.displayUrl(`${MEMORY_DOCUMENTS}/a.png`)).toBe('data:image/png;base64,iVA=');
  });
});

describe('memory assets', () => {
  it('serve what the test provides and refuse other paths', async () => {
    // The value holds a non-ASCII character, so the round trip also covers encoding the text to
    // bytes and decoding it again.
    const { assets } = new MemoryPlatform({ assets: { 'assets/a.json': '{"k":"值"}' } });
    expect(await assets.readText('assets/a.json')).toBe('{"k":"值"}');
    await expect(assets.readText('assets/b.json')).rejects.toThrow('no packaged asset');
    // The `assets/` prefix alone is not enough: a path that climbs out with `..` is refused by the
    // path check, before any lookup, hence the different message.
    await expect(assets.readText('assets/../package.json')).rejects.toThrow('not a packaged asset path');
    await expect(assets.readText('/etc/passwd')).rejects.toThrow('not a packaged asset path');
  });
});
