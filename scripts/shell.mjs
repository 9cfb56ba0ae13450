// npm run shell -- android|ios [--production]: builds the web app for the variant
// VITE_APP_ID names and writes or refreshes that phone shell with the Capacitor
// CLI, which needs Node 22: taken from the npm registry into .cache when the
// Node running this is older.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, root, run } from './lib.mjs';

const NODE_RANGE = '22';
const args = process.argv.slice(2);
const platform = args.find((a) => !a.startsWith('-'));
const production = args.includes('--production');
if (platform !== 'android' && platform !== 'ios') {
  console.error('usage: npm run shell -- android|ios [--production]');
  process.exit(2);
}

function nodeMajor(bin) {
  const r = spawnSync(bin, ['--version'], { encoding: 'utf8' });
  const m = /^v(\d+)\./.exec(r.stdout ?? '');
  return m ? Number(m[1]) : 0;
}

/** A Node 22 or later: this one, else one installed from the npm "node" package into .cache/node22. */
function ensureNode22() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const dir = join(root, '.cache', 'node22');
  const bin = join(dir, 'node_modules', 'node', 'bin', 'node');
  if (existsSync(bin) && nodeMajor(bin) >= 22) return bin;
  console.log(`Installing Node ${NODE_RANGE} from the npm registry into ${dir} (for the Capacitor CLI)`);
  mkdirSync(dir, { recursive: true });
  if (!existsSync(join(dir, 'package.json')))
    writeFileSync(join(dir, 'package.json'), '{ "private": true }\n');
  const r = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--no-save', `node@${NODE_RANGE}`], {
    cwd: dir,
    stdio: 'inherit',
  });
  if (r.status !== 0 || !existsSync(bin) || nodeMajor(bin) < 22) {
    console.error(`npm run shell: could not install Node ${NODE_RANGE} into ${dir}`);
    process.exit(1);
  }
  return bin;
}

ensureDependencies();
const node22 = ensureNode22();
const mode = production ? 'production' : 'standin';
const env = { SHELL_BUILD: mode };

console.log(`\n== web app (${mode} build, VITE_APP_ID=${process.env.VITE_APP_ID || 'default'})`);
let code = run(
  process.execPath,
  [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', mode, '--logLevel', 'warn'],
  env,
);
if (code !== 0) process.exit(code);

const cap = (...capArgs) =>
  run(node22, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), ...capArgs], env);
if (!existsSync(join(root, platform))) {
  console.log(`\n== cap add ${platform}`);
  code = cap('add', platform);
  if (code !== 0) process.exit(code);
}
console.log(`\n== cap sync ${platform}`);
code = cap('sync', platform);
if (code !== 0) process.exit(code);

console.log(
  `\nnpm run shell: ${platform}/ is ready. Open it with Android Studio or Xcode` +
    ` (${node22} ${join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor')} open ${platform}).`,
);
if (!production) {
  console.log(
    'This stand-in shell loads the app from http://127.0.0.1:8800 (STANDIN_URL): run `npm start` and `adb reverse tcp:8800 tcp:8800`.',
  );
}
