// Checks that the Android shell npm run shell wrote registers every Capacitor
// plugin of package.json: a plugin left out builds fine and fails on the phone.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const plugins = Object.keys(pkg.dependencies ?? {}).filter((name) => {
  const file = join(root, 'node_modules', name, 'package.json');
  return existsSync(file) && JSON.parse(readFileSync(file, 'utf8')).capacitor?.android;
});

const listFile = join(root, 'android/app/src/main/assets/capacitor.plugins.json');
const gradleFile = join(root, 'android/capacitor.settings.gradle');
if (!existsSync(listFile) || !existsSync(gradleFile)) {
  console.error('check-shell: no Android project (run `npm run shell -- android` first)');
  process.exit(1);
}
const listed = new Set(JSON.parse(readFileSync(listFile, 'utf8')).map((p) => p.pkg));
const gradle = readFileSync(gradleFile, 'utf8');
const missing = plugins.filter(
  (name) => !listed.has(name) || !gradle.includes(`node_modules/${name}/android`),
);

if (plugins.length === 0 || missing.length > 0) {
  console.error(`check-shell: the Android project lacks ${missing.join(', ') || 'every plugin'}`);
  process.exit(1);
}
console.log(`check-shell: the Android project lists all ${plugins.length} Capacitor plugins of package.json`);
