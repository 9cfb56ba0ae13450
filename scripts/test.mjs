// npm test: every check, the same locally and in CI. Exits non-zero on any failure.
import { ensureDependencies, run } from './lib.mjs';

ensureDependencies();

// The system Chromium when there is one, else the one packaged in npm
// (CHROMIUM_PATH=packaged forces that), so a machine with only Node and npm runs everything.
const { resolveChromium } = await import('./packagedChromium.mjs');
let chromium;
try {
  chromium = (await resolveChromium(process.env)).executablePath;
} catch (error) {
  console.error(`npm test: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
console.log(`npm test: end-to-end tests drive ${chromium}`);

const steps = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['unit and component tests', 'npx', ['vitest', 'run']],
  ['stand-in build', 'npm', ['run', '--silent', 'build:standin', '--', '--logLevel', 'warn']],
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
