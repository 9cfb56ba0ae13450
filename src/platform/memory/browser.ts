import { checkWebUrl, type ExternalBrowserPort } from '../browser';

/** Keeps the addresses the app sent to the system browser. */
export class MemoryBrowser implements ExternalBrowserPort {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(checkWebUrl(url));
  }
}
