import type { FilesPort, HttpPort } from '../platform';
import { platform } from '../platform';
import { debugLog } from './debugLog';
import { messageOf } from './messageOf';

const DIR = 'image_cache';
const KNOWN_ENDINGS = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg'];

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

/**
 * Network pictures kept in the documents directory: the first showing
 * downloads the picture once, later ones (also after a restart) read the file.
 * Only http(s) addresses are fetched.
 */
export class NetworkImageCache {
  private readonly shown = new Map<string, Promise<string>>();
  private folder: Promise<string> | undefined;

  constructor(
    private readonly http: HttpPort,
    private readonly files: FilesPort,
  ) {}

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
    if (!(await this.files.exists(file))) {
      const answer = await this.http.request({ method: 'GET', url, headers: {} });
      if (answer.status !== 200 || answer.body.length === 0) {
        throw new Error(`picture not fetched (${answer.status}): ${url}`);
      }
      await this.files.writeFile(file, answer.body);
    }
    return this.files.displayUrl(file);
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
