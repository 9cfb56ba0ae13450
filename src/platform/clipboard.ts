/** The system clipboard. */
export interface ClipboardPort {
  /** Puts a text on the clipboard; answers false when the platform refused it. Never rejects. */
  copyText(text: string): Promise<boolean>;
}
