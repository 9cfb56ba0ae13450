declare const __APP_VERSION__: string;
/** True in the stand-in build (npm start, E2E) and in tests; false in shipped builds. */
declare const __DEV_FEATURES__: boolean;

declare module 'virtual:app-name-initials' {
  /** Pinyin initials of the application names in the settings file, made at build time. */
  const initials: Record<string, string>;
  export default initials;
}
