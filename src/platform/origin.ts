/**
 * The address the app is served from: hosts written "{origin}" in the settings
 * lie under it. Settings are resolved when their module loads, before a platform
 * is chosen, so the process entry installs the origin with its very first import
 * (capacitor/pageOrigin.ts); tests and tools keep the stand-in's address. A
 * release build has no "{origin}" host (its guard refuses them), so it does not
 * carry the stand-in's address at all.
 */
export const STAND_IN_ORIGIN =
  typeof __DEV_FEATURES__ === 'undefined' || __DEV_FEATURES__ ? 'http://127.0.0.1:8800' : '';

let installed: string | undefined;

export function setAppOrigin(origin: string | undefined): void {
  installed = origin;
}

export function appOrigin(): string {
  return installed ?? STAND_IN_ORIGIN;
}
