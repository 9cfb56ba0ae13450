declare const __APP_VERSION__: string;
/** True in the stand-in build (npm start, E2E) and in tests; false in shipped builds. */
declare const __DEV_FEATURES__: boolean;
