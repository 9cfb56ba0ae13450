/** Debug-log line; never pass secrets or tokens here. */
export function debugLog(...parts: unknown[]): void {
  if (__DEV_FEATURES__) console.debug('[idphoto]', ...parts);
}
