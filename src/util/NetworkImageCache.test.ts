/*
 * Runs NetworkImageCache against an in-memory platform that gives canned HTTP answers and records
 * the requests. Each test starts with a fresh MemoryStorage; a second platform over the same
 * storage plays an app restart, because the files survive while the cache's map of shown pictures
 * does not. Files are written after displayUrl has answered, so tests that look at a file first
 * await stored() or hold the write back with a scheduler of their own.
 */
import { resolveObjectURL } from 'node:buffer';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPlatform, MemoryStorage } from '../platform/memory';
import { cacheFileName, NetworkImageCache } from './NetworkImageCache';

const ICON = 'https://cos.example/appconfig/zjz/icons/g1.svg';
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>';

let storage: MemoryStorage;
beforeEach(() => {
  storage = new MemoryStorage();
});

/**
 * Any status carries the same SVG body, so a failed download here is down to the status alone, not
 * to an empty answer.
 */
function platformWith(status = 200) {
  const p = new MemoryPlatform({ storage });
  p.http.on('GET', ICON, () => ({ status, body: SVG }));
  return p;
}

/** The media type and text an <img> would get from a display URL made from bytes. */
async function behind(url: string): Promise<{ type: string; text: string }> {
  // The type group stops at the first semicolon or comma, so it holds the bare media type.
  const data = /^data:([^;,]*);base64,(.*)$/.exec(url);
  if (data) return { type: data[1]!, text: Buffer.from(data[2]!, 'base64').toString() };
  const blob = resolveObjectURL(url);
  if (!blob) throw new Error(`not a URL of bytes: ${url}`);
  return { type: blob.type, text: await blob.text() };
}

const fetches = (p: MemoryPlatform) => p.http.requests.filter((r) => r.url === ICON).length;

describe('network picture cache', () => {
  it('downloads a picture once and serves it from the file, also after a restart', async () => {
    const first = platformWith();
    const cache = new NetworkImageCache(first.http, first.files);
    const url = await cache.displayUrl(ICON);
    // Answered by the promise kept from the first call, so the count stays at one whether or not
    // the file exists yet.
    await cache.displayUrl(ICON);
    expect(fetches(first)).toBe(1);
    await cache.stored();
    const dir = await first.files.documentsDirectory();
    const stored = await first.files.readFile(`${dir}/image_cache/${cacheFileName(ICON)}`);
    expect(new TextDecoder().decode(stored)).toBe(SVG);
    expect(url).not.toBe('');

    // The new cache's map is empty, so only the stored file can spare the download.
    const restarted = platformWith();
    await new NetworkImageCache(restarted.http, restarted.files).displayUrl(ICON);
    expect(fetches(restarted)).toBe(0);
  });

  it('a failed download stores nothing and is tried again next time', async () => {
    const p = platformWith(404);
    const cache = new NetworkImageCache(p.http, p.files);
    // displayUrl attaches its own catch before handing the promise out, so the failed entry is
    // already forgotten when this await returns.
    await expect(cache.displayUrl(ICON)).rejects.toThrow('404');
    p.http.on('GET', ICON, () => ({ status: 200, body: SVG }));
    await expect(cache.displayUrl(ICON)).resolves.toBeTruthy();
    expect(fetches(p)).toBe(2);
  });

  it('loads a strip of pictures at once, each into its own file', async () => {
    const p = new MemoryPlatform({ storage });
    // These addresses are equally long and end alike, so only the hash part keeps their file names
    // apart.
    const urls = [1, 2, 3, 4, 5, 6].map((n) => `https://cos.example/icons/g${n}.svg`);
    for (const u of urls) p.http.on('GET', u, () => ({ body: SVG }));
    const cache = new NetworkImageCache(p.http, p.files);
    await Promise.all(urls.map((u) => cache.displayUrl(u)));
    await cache.stored();
    const dir = await p.files.documentsDirectory();
    for (const u of urls) expect(await p.files.exists(`${dir}/image_cache/${cacheFileName(u)}`)).toBe(true);
  });

  it('shows a fresh download from its bytes at once and writes its file when the thread is idle', async () => {
    const p = platformWith();
    const idle: (() => void)[] = [];
    // This scheduler only collects the writes, which lets the test choose the idle moment.
    const cache = new NetworkImageCache(p.http, p.files, (write) => idle.push(write));
    const url = await cache.displayUrl(ICON);
    expect(await behind(url)).toEqual({ type: 'image/svg+xml', text: SVG });
    const file = `${await p.files.documentsDirectory()}/image_cache/${cacheFileName(ICON)}`;
    expect(await p.files.exists(file)).toBe(false);
    expect(idle).toHaveLength(1);
    let stored = false;
    const settled = cache.stored().then(() => (stored = true));
    // One microtask turn is enough for stored() to settle if it wrongly saw nothing pending.
    await Promise.resolve();
    expect(stored).toBe(false);
    idle.shift()!();
    await settled;
    expect(new TextDecoder().decode(await p.files.readFile(file))).toBe(SVG);
    // Shown again in this run: no second download, no second write.
    await cache.displayUrl(ICON);
    expect(fetches(p)).toBe(1);
    expect(idle).toEqual([]);
  });

  // The inline limit is 65536 bytes: 600 stays below it and gives a data: URL, 200000 exceeds it
  // and gives a blob: one. The address without an ending is filed as .img, which has no media
  // type, hence octet-stream.
  it.each([
    ['an icon', 'https://cos.example/i.svg', 600, 'data:image/svg+xml;base64,'],
    ['a big picture', 'https://cos.example/banner.png', 200_000, 'blob:'],
    [
      'a picture without a known ending',
      'https://cos.example/pic',
      600,
      'data:application/octet-stream;base64,',
    ],
  ])('%s is shown from its downloaded bytes: %s of %i bytes as %s', async (_, url, length, start) => {
    const body = 'x'.repeat(length);
    const p = new MemoryPlatform({ storage });
    p.http.on('GET', url, () => ({ body }));
    // The write is dropped, so stored() would never settle on this cache and must not be awaited.
    const shown = await new NetworkImageCache(p.http, p.files, () => undefined).displayUrl(url);
    expect(shown.startsWith(start)).toBe(true);
    expect((await behind(shown)).text).toBe(body);
  });

  it('a picture whose file cannot be written is still shown, and downloaded again the next run', async () => {
    const p = new MemoryPlatform({ storage, fail: ['files.write'] });
    p.http.on('GET', ICON, () => ({ body: SVG }));
    const cache = new NetworkImageCache(p.http, p.files);
    expect(await behind(await cache.displayUrl(ICON))).toEqual({ type: 'image/svg+xml', text: SVG });
    // Settles despite the refused write, since a failure is logged and then counted as finished.
    await cache.stored();
    const restarted = platformWith();
    await new NetworkImageCache(restarted.http, restarted.files).displayUrl(ICON);
    expect(fetches(restarted)).toBe(1);
  });

  it('fetches only web addresses', async () => {
    const p = platformWith();
    const cache = new NetworkImageCache(p.http, p.files);
    await expect(cache.displayUrl('file:///etc/passwd')).rejects.toThrow('not a web address');
    expect(p.http.requests).toEqual([]);
  });

  it('names files by the whole address and keeps the picture ending', () => {
    // The middle number is the address length: ICON has 46 characters, so its name ends in
    // _46.svg.
    expect(cacheFileName(ICON)).toMatch(/^[0-9a-f]{8}_\d+\.svg$/);
    expect(cacheFileName(`${ICON}?v=2`)).not.toBe(cacheFileName(ICON));
    // The last dot is the host's, which makes the ending "example/x"; that is not a known one, so
    // .img is used.
    expect(cacheFileName('https://cos.example/x')).toMatch(/\.img$/);
  });
});
