import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPlatform, MemoryStorage } from '../platform/memory';
import { cacheFileName, NetworkImageCache } from './NetworkImageCache';

const ICON = 'https://cos.example/appconfig/zjz/icons/g1.svg';
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>';

let storage: MemoryStorage;
beforeEach(() => {
  storage = new MemoryStorage();
});

function platformWith(status = 200) {
  const p = new MemoryPlatform({ storage });
  p.http.on('GET', ICON, () => ({ status, body: SVG }));
  return p;
}

const fetches = (p: MemoryPlatform) => p.http.requests.filter((r) => r.url === ICON).length;

describe('network picture cache', () => {
  it('downloads a picture once and serves it from the file, also after a restart', async () => {
    const first = platformWith();
    const cache = new NetworkImageCache(first.http, first.files);
    const url = await cache.displayUrl(ICON);
    await cache.displayUrl(ICON);
    expect(fetches(first)).toBe(1);
    const dir = await first.files.documentsDirectory();
    const stored = await first.files.readFile(`${dir}/image_cache/${cacheFileName(ICON)}`);
    expect(new TextDecoder().decode(stored)).toBe(SVG);
    expect(url).not.toBe('');

    const restarted = platformWith();
    await new NetworkImageCache(restarted.http, restarted.files).displayUrl(ICON);
    expect(fetches(restarted)).toBe(0);
  });

  it('a failed download stores nothing and is tried again next time', async () => {
    const p = platformWith(404);
    const cache = new NetworkImageCache(p.http, p.files);
    await expect(cache.displayUrl(ICON)).rejects.toThrow('404');
    p.http.on('GET', ICON, () => ({ status: 200, body: SVG }));
    await expect(cache.displayUrl(ICON)).resolves.toBeTruthy();
    expect(fetches(p)).toBe(2);
  });

  it('loads a strip of pictures at once, each into its own file', async () => {
    const p = new MemoryPlatform({ storage });
    const urls = [1, 2, 3, 4, 5, 6].map((n) => `https://cos.example/icons/g${n}.svg`);
    for (const u of urls) p.http.on('GET', u, () => ({ body: SVG }));
    const cache = new NetworkImageCache(p.http, p.files);
    await Promise.all(urls.map((u) => cache.displayUrl(u)));
    const dir = await p.files.documentsDirectory();
    for (const u of urls) expect(await p.files.exists(`${dir}/image_cache/${cacheFileName(u)}`)).toBe(true);
  });

  it('fetches only web addresses', async () => {
    const p = platformWith();
    const cache = new NetworkImageCache(p.http, p.files);
    await expect(cache.displayUrl('file:///etc/passwd')).rejects.toThrow('not a web address');
    expect(p.http.requests).toEqual([]);
  });

  it('names files by the whole address and keeps the picture ending', () => {
    expect(cacheFileName(ICON)).toMatch(/^[0-9a-f]{8}_\d+\.svg$/);
    expect(cacheFileName(`${ICON}?v=2`)).not.toBe(cacheFileName(ICON));
    expect(cacheFileName('https://cos.example/x')).toMatch(/\.img$/);
  });
});
