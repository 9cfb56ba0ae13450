import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Bench } from './lib';

const TARGET_KB = 150;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/.out/start-bundle');

/** The scripts index.html names (entry and module preloads), then their static imports. */
export function startScripts(html: string, importsOf: (file: string) => string[]): string[] {
  // The optional leading slash stays outside the capture, so "/assets/a.js" becomes "assets/a.js",
  // a path relative to the build folder.
  const named = [
    ...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+\.js)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="\/?([^"]+\.js)"/g),
  ].map((m) => m[1]!);
  const seen = new Set<string>();
  const visit = (file: string) => {
    // Checked before descending, so a chunk shared by several importers counts once and an import
    // cycle ends.
    if (seen.has(file)) return;
    seen.add(file);
    importsOf(file).forEach(visit);
  };
  named.forEach(visit);
  return [...seen];
}

/** Static imports of a built chunk (`import … from "./x.js"` and bare `import "./x.js"`); dynamic import() is left out. */
export function staticImports(code: string, file: string): string[] {
  const dir = file.includes('/') ? file.slice(0, file.lastIndexOf('/') + 1) : '';
  const specs = [
    ...code.matchAll(/(?:^|[;}\n])\s*import\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+)["']/g),
    ...code.matchAll(/(?:^|[;}\n])\s*export\s*[\w$*{}\s,]+from\s*["']([^"']+)["']/g),
  ].map((m) => m[1]!);
  return specs.filter((s) => s.startsWith('.')).map((s) => new URL(s, 'file:///' + dir).pathname.slice(1));
}

export const startBundleBench: Bench = {
  name: 'start bundle (JS that index.html loads before the first frame)',
  async run(ctx) {
    // The stand-in build: it carries the dev affordances too, so it is the larger of the two.
    await build({
      configFile: join(root, 'vite.config.ts'),
      mode: 'standin',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    const read = (file: string) => readFileSync(join(outDir, file));
    const files = startScripts(read('index.html').toString('utf8'), (f) =>
      staticImports(read(f).toString('utf8'), f),
    );
    let raw = 0;
    let gzip = 0;
    for (const f of files) {
      raw += statSync(join(outDir, f)).size;
      // Each file is compressed on its own, as separate requests would be, not as one joined text.
      gzip += gzipSync(read(f), { level: 9 }).length;
    }
    const kb = gzip / 1024;
    ctx.report(
      `${files.length} scripts, ${(raw / 1024).toFixed(1)} KB, ${kb.toFixed(1)} KB gzip   ` +
        `ratio ${(kb / TARGET_KB).toFixed(2)} of the target   ` +
        `${kb <= TARGET_KB ? 'within' : 'OVER'} the target of ≤ ${TARGET_KB} KB gzip`,
    );
    // Thrown after the report, so the sizes are printed even when the bench fails.
    if (kb > TARGET_KB) throw new Error(`start bundle ${kb.toFixed(1)} KB gzip is over ${TARGET_KB} KB`);
  },
};
