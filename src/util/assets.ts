/** The address of a packaged asset ("assets/images/…"), served beside the app. */
export function assetUrl(path: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return base + path;
}
