// npm test: every check, the same locally and in CI. Exits non-zero on any failure.
import { ensureDependencies, findChromium, run } from './lib.mjs';

ensureDependencies();

const chromium = findChromium();
if (!chromium) {
  console.error(
    'npm test: no Chromium found — install Debian\'s "chromium" (apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

const steps = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['unit and component tests', 'npx', ['vitest', 'run']],
  ['app build', 'npx', ['vite', 'build', '--mode', 'standin', '--logLevel', 'warn']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}`);
  const code = run(cmd, args, { CHROMIUM_PATH: chromium });
  if (code !== 0) {
    console.error(`npm test: ${name} failed`);
    process.exit(code);
  }
}
console.log('\nnpm test: all checks passed');
