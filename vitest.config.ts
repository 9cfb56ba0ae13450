import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { appNameInitialsPlugin } from './scripts/appNameInitials.mjs';

export default defineConfig({
  plugins: [
    react(),
    appNameInitialsPlugin(fileURLToPath(new URL('./src/settings/settings.json', import.meta.url))),
  ],
  define: { __DEV_FEATURES__: 'true', __APP_VERSION__: '"1.0.0"' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    // A busy machine is no failure: speed is measured in the benches, not by test timeouts.
    testTimeout: 30_000,
    restoreMocks: true,
  },
});
