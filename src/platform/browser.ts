/** The phone's own web browser, outside the app. */
export interface ExternalBrowserPort {
  /** Opens a web address; anything but http(s) is refused (rejects). */
  open(url: string): Promise<void>;
}

/** Only web pages leave the app: a configured address must not launch other apps or schemes. */
export function checkWebUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`not a web address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    throw new Error(`not a web address: ${url}`);
  return parsed.href;
}
