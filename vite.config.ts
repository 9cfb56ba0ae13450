import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { appNameInitialsPlugin } from './scripts/appNameInitials.mjs';
import { productionGuardPlugin } from './scripts/productionGuard.mjs';
import type { AppSettings } from './src/settings';
import { cpSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const settingsFile = root + 'src/settings/settings.json';
const fileImagePrefix = (JSON.parse(readFileSync(settingsFile, 'utf8')) as { hosts: AppSettings['hosts'] })
  .hosts.legacyImagePrefix;

// Packaged assets keep the paths the app names them by ("assets/images/…"),
// so the folder is copied as it is rather than fingerprinted. A release build
// ships the packaged catalogues with its own old image host in place of the
// stand-in's example one, which the app then maps to the configuration host.
function packagedAssets(shipped: () => AppSettings | undefined): Plugin {
  let outDir = root + 'dist';
  return {
    name: 'packaged-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0] ?? '');
        const file = root + path.slice(1);
        if (path.startsWith('/assets/') && !path.includes('..') && existsSync(file)) {
          res.end(readFileSync(file));
          return;
        }
        next();
      });
    },
    closeBundle() {
      if (!existsSync(root + 'assets')) return;
      cpSync(root + 'assets', outDir + '/assets', { recursive: true });
      const release = shipped();
      if (!release) return;
      for (const name of readdirSync(outDir + '/assets').filter((f) => f.endsWith('.json'))) {
        const file = `${outDir}/assets/${name}`;
        const text = readFileSync(file, 'utf8');
        const own = text.split(fileImagePrefix).join(release.hosts.legacyImagePrefix);
        if (own !== text) writeFileSync(file, own);
      }
    },
  };
}

// "standin" is the build that npm start and the E2E tests serve: it carries the
// developer affordances (?app= variant switch, the component harness).
export default defineConfig(({ mode }) => {
  const standIn = mode !== 'production';
  const input: Record<string, string> = { main: root + 'index.html' };
  if (standIn) input.harness = root + 'harness.html';
  const guard = productionGuardPlugin(root);
  return {
    plugins: [
      guard,
      react(),
      packagedAssets(guard.shippedSettings),
      appNameInitialsPlugin(settingsFile, guard.shippedSettings),
    ],
    define: {
      __DEV_FEATURES__: JSON.stringify(standIn),
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    publicDir: false,
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      assetsDir: '_app',
      rollupOptions: { input },
    },
    // Module workers, so a worker's dynamic imports stay chunks of their own:
    // the on-device worker fetches the cut-out engine only when it cuts out.
    worker: { format: 'es' },
  };
});
