// The headless Chromium of @sparticuz/chromium, unpacked into a private folder of
// the project (not the shared temp folder), for machines without a system Chromium.
// Plain Node: the CLI and the E2E fixtures both use it.
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, dirname, join, normalize, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';
import { Writable } from 'node:stream';

const root = new URL('..', import.meta.url).pathname;

/** Where the browser is unpacked; git-ignored. */
export const packagedDir = join(root, '.cache', 'chromium');

function packageBin() {
  const pkgDir = join(root, 'node_modules', '@sparticuz', 'chromium');
  const pkg = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8'));
  return { bin: join(pkgDir, 'bin'), version: pkg.version };
}

async function inflate(file) {
  const chunks = [];
  await pipeline(
    createReadStream(file, { highWaterMark: 1 << 22 }),
    createBrotliDecompress({ chunkSize: 1 << 21 }),
    new Writable({
      write(chunk, _enc, done) {
        chunks.push(chunk);
        done();
      },
    }),
  );
  return Buffer.concat(chunks);
}

function tarString(buf, at, len) {
  const end = buf.indexOf(0, at);
  return buf.toString('utf8', at, end === -1 || end > at + len ? at + len : end);
}

/** Writes the regular files, folders and symbolic links of a ustar archive below `dest`. */
export function untar(buf, dest) {
  const links = [];
  let longName;
  for (let at = 0; at + 512 <= buf.length;) {
    if (buf[at] === 0) break;
    const header = at;
    const size = parseInt(tarString(buf, header + 124, 12).trim() || '0', 8);
    const type = String.fromCharCode(buf[header + 156] || 48);
    const prefix = tarString(buf, header + 345, 155);
    const name = longName ?? (prefix ? prefix + '/' : '') + tarString(buf, header, 100);
    longName = undefined;
    const body = buf.subarray(header + 512, header + 512 + size);
    at = header + 512 + Math.ceil(size / 512) * 512;
    if (type === 'L') {
      longName = body.toString('utf8').replace(/\0+$/, '');
      continue;
    }
    const target = normalize(join(dest, name));
    // An entry may not write outside the folder it is unpacked into.
    if (target !== dest && !target.startsWith(dest + sep)) throw new Error(`unsafe path in archive: ${name}`);
    if (type === '5') mkdirSync(target, { recursive: true });
    else if (type === '0' || type === '7') {
      mkdirSync(dirname(target), { recursive: true });
      const mode = parseInt(tarString(buf, header + 100, 8).trim() || '644', 8);
      writeFileSync(target, body, { mode: mode & 0o777 });
    } else if (type === '2') links.push([target, tarString(buf, header + 157, 100)]);
  }
  return links;
}

/**
 * Unpacks the browser once (about a minute) and returns its paths. Unpacking goes
 * to a sibling folder that is renamed when complete, so an interrupted run never
 * leaves a half browser behind.
 */
export async function ensurePackagedChromium(log = console.log) {
  const { bin, version } = packageBin();
  const dir = join(packagedDir, version);
  const executable = join(dir, 'chromium');
  if (!existsSync(join(dir, '.complete'))) {
    log(`Unpacking the headless Chromium of @sparticuz/chromium ${version} into ${dir}`);
    // Per process, so test workers that start together do not write into each other's folder.
    const work = `${dir}.partial-${process.pid}`;
    rmSync(work, { recursive: true, force: true });
    mkdirSync(work, { recursive: true });
    writeFileSync(join(work, 'chromium'), await inflate(join(bin, 'chromium.br')), { mode: 0o755 });
    for (const [archive, into] of [
      ['swiftshader.tar.br', '.'],
      ['al2023.tar.br', '.'],
      ['fonts.tar.br', 'fonts'],
    ]) {
      const links = untar(await inflate(join(bin, archive)), normalize(join(work, into)));
      for (const [at, to] of links) {
        rmSync(at, { force: true });
        symlinkSync(to, at);
      }
    }
    writeFileSync(join(work, '.complete'), version + '\n');
    if (existsSync(join(dir, '.complete'))) {
      rmSync(work, { recursive: true, force: true }); // another process finished first
    } else {
      rmSync(dir, { recursive: true, force: true }); // a run that stopped half-way
      try {
        renameSync(work, dir);
      } catch (error) {
        if (!existsSync(join(dir, '.complete'))) throw error;
        rmSync(work, { recursive: true, force: true });
      }
    }
  }
  return { executable, dir, libDirs: [dir, join(dir, 'lib')], fontDir: join(dir, 'fonts') };
}

/** The system Chromium: the CHROMIUM_PATH setting (unless "packaged"), else chromium on PATH. */
export function findSystemChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured === 'packaged') return undefined;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * How to launch the browser for tests and benchmarks: the system Chromium when
 * there is one, else (or with CHROMIUM_PATH=packaged) the packaged one with its
 * own libraries, fonts and SwiftShader for WebGL.
 */
export async function resolveChromium(env = process.env, log = console.log) {
  if (env.CHROMIUM_PATH && env.CHROMIUM_PATH !== 'packaged' && !existsSync(env.CHROMIUM_PATH)) {
    throw new Error(`CHROMIUM_PATH names no file: ${env.CHROMIUM_PATH}`);
  }
  const system = findSystemChromium(env);
  if (system && !isPackaged(system)) return { executablePath: system, packaged: false, args: [], env: {} };
  const p = await ensurePackagedChromium(log);
  const fontConf = join(p.dir, 'fonts.conf');
  if (!existsSync(fontConf)) {
    writeFileSync(
      fontConf,
      `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n  <dir>${p.fontDir}</dir>\n  <cachedir>${join(p.dir, 'fonts-cache')}</cachedir>\n</fontconfig>\n`,
    );
  }
  const ld = env.LD_LIBRARY_PATH ? [...p.libDirs, env.LD_LIBRARY_PATH] : p.libDirs;
  return {
    executablePath: p.executable,
    packaged: true,
    // WebGL through SwiftShader; several processes as usual (no --single-process).
    args: [
      '--use-gl=angle',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--ignore-gpu-blocklist',
      '--no-zygote',
    ],
    env: { LD_LIBRARY_PATH: ld.join(delimiter), FONTCONFIG_FILE: fontConf, HOME: env.HOME ?? p.dir },
  };
}

function isPackaged(path) {
  return normalize(path).startsWith(packagedDir + sep);
}
