import type { CapacitorConfig } from '@capacitor/cli';
import { resolveSettings } from './src/settings';

// The shells take the identifier and name of the variant being built:
// VITE_APP_ID selects it (the default identifier otherwise).
const s = resolveSettings(process.env, 'http://127.0.0.1:8800');
const variant =
  Object.values(s.variants).find((v) => v.identifier === s.defaultIdentifier) ?? s.variants.default;

const config: CapacitorConfig = {
  appId: s.defaultIdentifier,
  appName: variant.appName,
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
