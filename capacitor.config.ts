import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The Capacitor CLI compiles this file to CommonJS, so it reads the settings
// file itself rather than importing the app's ES modules.
interface FileSettings {
  defaultIdentifier: string;
  variants: Record<string, { identifier: string | null; appName: string }>;
}
const file = JSON.parse(readFileSync(join(__dirname, 'src/settings/settings.json'), 'utf8')) as FileSettings;

// The shells take the identifier and name of the variant being built:
// VITE_APP_ID selects it (the default identifier otherwise).
const appId = process.env.VITE_APP_ID || file.defaultIdentifier;
const variant = Object.values(file.variants).find((v) => v.identifier === appId) ?? file.variants.default!;

// npm run shell sets SHELL_BUILD=standin for a shell that loads the app from the
// stand-in server over plain http (reached through `adb reverse`); release
// shells serve the bundled app over https and refuse clear text.
const standIn = process.env.SHELL_BUILD === 'standin';

const config: CapacitorConfig = {
  appId,
  appName: variant.appName,
  webDir: 'dist',
  android: { allowMixedContent: standIn },
  server: standIn
    ? { url: process.env.STANDIN_URL || 'http://127.0.0.1:8800', cleartext: true }
    : { androidScheme: 'https', cleartext: false },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
