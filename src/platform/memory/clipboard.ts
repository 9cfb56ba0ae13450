import type { ClipboardPort } from '../clipboard';

/** Keeps what was copied; `refuse` makes the platform say no, as a browser without permission does. */
export class MemoryClipboard implements ClipboardPort {
  readonly copied: string[] = [];
  refuse = false;

  async copyText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.copied.push(text);
    return true;
  }
}
