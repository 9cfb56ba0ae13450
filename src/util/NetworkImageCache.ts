import type { FilesPort, HttpPort } from '../platform';
import { platform } from '../platform';
import { bytesToBase64 } from '../platform/base64';
import { debugLog } from './debugLog';
import { messageOf } from './messageOf';
import { whenIdle } from './whenIdle';

const DIR = 'image_cache';
const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};
const KNOWN_ENDINGS = Object.keys(MEDIA_TYPES);
/** How long a downloaded picture may wait for an idle moment before its file is written anyway. */
const WRITE_WAIT_MS = 2000;

/** A stable file name for a URL: FNV-1a of its text, with the picture's ending kept for its media type. */
export function cacheFileName(url: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) {
    h ^= url.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  const path = url.split(/[?#]/)[0] ?? '';
  const ending = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  const ext = KNOWN_ENDINGS.includes(ending) ? ending : 'img';
  return `${h.toString(16).padStart(8, '0')}_${url.length}.${ext}`;
}

/** Pictures up to this size are shown from a data: URL rather than a blob: one. */
const INLINE_BYTES = 64 * 1024;

/**
 * A URL an <img> shows these bytes from, without a file. A small picture
 * (an icon) gets a data: URL: a blob: URL costs a round trip to the browser
 * to make and another to load, several ms each at phone speed.
 */
function bytesUrl(bytes: Uint8Array, fileName: string): string {
  const type = MEDIA_TYPES[fileName.slice(fileName.lastIndexOf('.') + 1)] ?? '';
  if (bytes.length > INLINE_BYTES && typeof URL.createObjectURL === 'function') {
    return URL.createObjectURL(new Blob([bytes as BlobPart], type ? { type } : {}));
  }
  return `data:${type || 'application/octet-stream'};base64,${bytesToBase64(bytes)}`;
}

/**
 * Network pictures kept in the documents directory: the first showing
 * downloads the picture once, later ones (also after a restart) read the file.
 * Only http(s) addresses are fetched.
 */
export class NetworkImageCache {
  private readonly shown = new Map<string, Promise<string>>();
  private folder: Promise<string> | undefined;
  private readonly writing = new Set<Promise<void>>();

  constructor(
    private readonly http: HttpPort,
    private readonly files: FilesPort,
    /** When a downloaded picture's file is written: the main thread's next idle moment. */
    private readonly later: (write: () => void) => void = (write) => void whenIdle(write, WRITE_WAIT_MS),
  ) {}

  /** Makes the folder ready (and the file store's code loaded) before the first picture is asked for. */
  prepare(): void {
    this.cacheFolder().catch(() => undefined);
  }

  /** Settles when every picture downloaded so far has been written to its file (or failed to be). */
  async stored(): Promise<void> {
    while (this.writing.size) await Promise.all(this.writing);
  }

  /** A URL an <img> can show the picture from; fails when the picture cannot be had. */
  displayUrl(url: string): Promise<string> {
    let pending = this.shown.get(url);
    if (!pending) {
      pending = this.load(url);
      this.shown.set(url, pending);
      // A failed download is tried again at the next showing.
      pending.catch(() => this.shown.delete(url));
    }
    return pending;
  }

  private async load(url: string): Promise<string> {
    if (!/^https?:\/\//i.test(url)) throw new Error(`not a web address: ${url}`);
    const dir = await this.cacheFolder();
    const file = `${dir}/${cacheFileName(url)}`;
    if (await this.files.exists(file)) return this.files.displayUrl(file);
    const answer = await this.http.request({ method: 'GET', url, headers: {} });
    if (answer.status !== 200 || answer.body.length === 0) {
      throw new Error(`picture not fetched (${answer.status}): ${url}`);
    }
    // Shown from the downloaded bytes at once; the file (a write and its
    // read-back, in browsers a run of store transactions) waits for an idle
    // moment, so it never lands in a frame that opens a page.
    this.keep(file, answer.body, url);
    return bytesUrl(answer.body, file);
  }

  private keep(file: string, bytes: Uint8Array, url: string): void {
    const written: Promise<void> = new Promise<void>((done) =>
      this.later(() => {
        this.files.writeFile(file, bytes).then(done, (e: unknown) => {
          // Not kept: the next run downloads it again.
          logImageFailure(url, e);
          done();
        });
      }),
    ).finally(() => this.writing.delete(written));
    this.writing.add(written);
  }

  // Made once: a strip of icons loads together, and parallel mkdir calls of one folder race.
  private cacheFolder(): Promise<string> {
    this.folder ??= (async () => {
      const dir = `${await this.files.documentsDirectory()}/${DIR}`;
      await this.files.mkdir(dir);
      return dir;
    })();
    this.folder.catch(() => (this.folder = undefined));
    return this.folder;
  }
}

let shared: NetworkImageCache | undefined;
let sharedFor: unknown;

/** The cache of the installed platform. */
export function networkImageCache(): NetworkImageCache {
  const p = platform();
  if (!shared || sharedFor !== p) {
    shared = new NetworkImageCache(p.http, p.files);
    sharedFor = p;
  }
  return shared;
}

export function logImageFailure(url: string, e: unknown): void {
  debugLog('network picture', url, messageOf(e));
}
