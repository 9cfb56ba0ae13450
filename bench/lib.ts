import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { resolveChromium } from '../scripts/packagedChromium.mjs';
import { appNameInitialsPlugin } from '../scripts/appNameInitials.mjs';

/** One benchmark: prints its own lines through `report`. */
export interface Bench {
  name: string;
  run(ctx: BenchContext): Promise<void>;
}

export interface BenchContext {
  /** A fresh page of the shared Chromium (the system one, else the packaged one). */
  page(): Promise<Page | undefined>;
  report(line: string): void;
}

/**
 * A portrait drawn centred into a phone-sized picture, with sensor grain on
 * every channel so its JPEG weighs what a phone's does (several megabytes at 24 MP).
 */
export async function grainyPhoneJpeg(
  portraitPath: string,
  width: number,
  height: number,
  seed: number,
): Promise<Buffer> {
  const portrait = await loadImage(readFileSync(portraitPath));
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  const side = Math.max(width, height);
  ctx.drawImage(portrait, (width - side) / 2, 0, side, side);
  const img = ctx.getImageData(0, 0, width, height);
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const n = ((seed >>> 26) & 31) - 16;
    d[i] = Math.min(255, Math.max(0, d[i]! + n));
    d[i + 1] = Math.min(255, Math.max(0, d[i + 1]! + n));
    d[i + 2] = Math.min(255, Math.max(0, d[i + 2]! + ((seed >>> 20) & 15) - 8));
  }
  ctx.putImageData(img, 0, 0);
  return c.toBuffer('image/jpeg', 92);
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Median time of one call in milliseconds, over `batches` batches of `perBatch` calls (after a warm-up). */
export function timeSync(fn: () => unknown, batches = 41, perBatch = 200): number {
  for (let i = 0; i < perBatch * 5; i++) fn();
  const times: number[] = [];
  for (let b = 0; b < batches; b++) {
    const start = performance.now();
    for (let i = 0; i < perBatch; i++) fn();
    times.push((performance.now() - start) / perBatch);
  }
  return median(times);
}

export async function timeAsync(fn: () => Promise<unknown>, batches = 41, perBatch = 200): Promise<number> {
  for (let i = 0; i < perBatch * 2; i++) await fn();
  const times: number[] = [];
  for (let b = 0; b < batches; b++) {
    const start = performance.now();
    for (let i = 0; i < perBatch; i++) await fn();
    times.push((performance.now() - start) / perBatch);
  }
  return median(times);
}

/** What the app's own build adds that the bench builds need too: the app names' initials. */
export function appBuildPlugins() {
  return [appNameInitialsPlugin(fileURLToPath(new URL('../src/settings/settings.json', import.meta.url)))];
}

/** Bundles one module (with its imports) into a script that sets `globalThis[name]`. */
export async function bundleForPage(entry: string, name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: appBuildPlugins(),
    // React and others read process.env.NODE_ENV, which a page does not have.
    define: { __DEV_FEATURES__: 'false', __APP_VERSION__: '"bench"', 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: true,
      lib: { entry, name, formats: ['iife'], fileName: () => 'bench.js' },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    if ('output' in o) {
      const chunk = o.output.find((c) => c.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error(`bundling ${entry} gave no script`);
}

let browser: Browser | undefined;
let blank: { server: Server; url: string } | undefined;

// A loopback page is a secure context, so crypto.subtle is there (about:blank has none).
async function blankPage(): Promise<string> {
  if (!blank) {
    const server = createServer((_req, res) => res.end('<!doctype html><title>bench</title>'));
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
    blank = { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
  }
  return blank.url;
}

/** A fresh Chromium as the tests find it (the system one, else the packaged one), with extra flags. */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const found = await resolveChromium(process.env);
  return chromium.launch({
    executablePath: found.executablePath,
    args: [...found.args, '--disable-gpu', '--no-first-run', ...extraArgs],
    env: { ...process.env, ...found.env },
  });
}

export async function chromiumPage(): Promise<Page | undefined> {
  browser ??= await launchChromium();
  const page = await browser.newPage();
  await page.goto(await blankPage());
  return page;
}

export async function closeChromium(): Promise<void> {
  await browser?.close();
  browser = undefined;
  const b = blank;
  blank = undefined;
  if (b) await new Promise<void>((ok) => b.server.close(() => ok()));
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Runs `work` under a trace; answers the durations (ms) of the page's main-thread tasks meanwhile. */
export async function mainThreadTasks(cdp: CDPSession, work: () => Promise<void>): Promise<number[]> {
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReturnAsStream',
  });
  await work();
  const done = new Promise<{ stream?: string }>((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream! });
    text += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream! });
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000);
}
