/*
 * Tests `untar` and `findSystemChromium` on small archives and folders made on the spot, so no
 * real browser is unpacked. `entry` builds tar entries in memory and `scratch` supplies temporary
 * folders. Each folder is recorded in `dirs`, which the `afterEach` hook clears.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findSystemChromium, untar } from './packagedChromium.mjs';

/** One ustar header block plus its padded body. */
function entry(name: string, type: string, body = '', link = '', mode = 0o644): Buffer {
  // Zero-filled, so text fields end at a NUL and the prefix field reads as empty.
  const h = Buffer.alloc(512);
  h.write(name, 0, 'utf8');
  h.write(mode.toString(8).padStart(7, '0'), 100);
  // Sizes are octal text: a body of 600 bytes is stored as 00000001130.
  h.write(Buffer.byteLength(body).toString(8).padStart(11, '0'), 124);
  h.write(type, 156);
  h.write(link, 157);
  h.write('ustar', 257);
  // Bodies fill whole 512-byte blocks: 600 bytes take 1024, an empty body takes none.
  const data = Buffer.alloc(Math.ceil(Buffer.byteLength(body) / 512) * 512);
  data.write(body);
  return Buffer.concat([h, data]);
}

const dirs: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so none is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
function scratch() {
  const d = mkdtempSync(join(tmpdir(), 'untar-'));
  dirs.push(d);
  return d;
}

describe('unpacking the packaged browser', () => {
  it('writes folders and files with their modes, and hands back the links', () => {
    const dest = scratch();
    const tar = Buffer.concat([
      entry('lib/', '5'),
      entry('lib/libx.so.1', '0', 'x'.repeat(600), '', 0o755),
      entry('lib/libx.so', '2', '', 'libx.so.1'),
      Buffer.alloc(1024),
    ]);
    const links = untar(tar, dest);
    expect(readFileSync(join(dest, 'lib/libx.so.1'), 'utf8')).toBe('x'.repeat(600));
    expect(statSync(join(dest, 'lib/libx.so.1')).mode & 0o777).toBe(0o755);
    // Links are returned, not created: the full location first, then the target text as stored.
    expect(links).toEqual([[join(dest, 'lib/libx.so'), 'libx.so.1']]);
  });

  it('refuses an entry that would land outside its folder', () => {
    const dest = scratch();
    expect(() => untar(Buffer.concat([entry('../escape', '0', 'x'), Buffer.alloc(1024)]), dest)).toThrow(
      /unsafe path/,
    );
    expect(existsSync(join(dest, '..', 'escape'))).toBe(false);
  });
});

describe('finding a system Chromium', () => {
  it.each([
    ['packaged forces the packaged browser', { CHROMIUM_PATH: 'packaged', PATH: '/usr/bin' }, undefined],
    ['a missing file is not a browser', { CHROMIUM_PATH: '/nowhere/chromium', PATH: '' }, undefined],
    ['an empty PATH has none', { PATH: '' }, undefined],
  ])('%s', (_name, env, expected) => {
    expect(findSystemChromium(env)).toBe(expected);
  });

  it('finds chromium on PATH', () => {
    const dir = scratch();
    const bin = join(dir, 'chromium');
    writeFileSync(bin, '');
    expect(findSystemChromium({ PATH: `/nowhere:${dir}` })).toBe(bin);
  });
});
