/** What to hand to the share sheet: files (absolute paths) and/or a text. */
export interface ShareRequest {
  files?: readonly string[];
  text?: string;
  title?: string;
}

/** The system share sheet. */
export interface SharePort {
  /**
   * Opens the sharing choices; settles once they are shown (or the platform's
   * fallback is done). Never rejects: the user closing the sheet is no error.
   */
  share(request: ShareRequest): Promise<void>;
}
