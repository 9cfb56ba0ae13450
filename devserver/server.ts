import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { json, type StandInService } from './http';
import { messageOf } from '../src/util/messageOf';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  // Browsers compile a module while it downloads only when it comes with this type.
  '.wasm': 'application/wasm',
};

export interface StandInOptions {
  /** Folder of the built app, served at "/". */
  appRoot: string;
  services: StandInService[];
  /** Loopback only; tests pass 0 for a free port. */
  port: number;
}

export interface RunningStandIn {
  server: Server;
  url: string;
  close(): Promise<void>;
}

/** Starts the stand-in services and the built app on 127.0.0.1. */
export async function startStandIn(opts: StandInOptions): Promise<RunningStandIn> {
  const appRoot = resolve(opts.appRoot);
  // Longest prefix first, so "/dev/ads" wins over "/dev" in the find below. The spread leaves the
  // caller's array in its order.
  const services = [...opts.services].sort((a, b) => b.prefix.length - a.prefix.length);
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const method = req.method ?? 'GET';
        try {
          // Must come before the service lookup, or a service mounted on "/dev" would take this
          // path.
          if (url.pathname === '/dev/reset' && method === 'POST') {
            for (const s of services) s.reset?.();
            return send(json({ code: 200, msg: 'reset' }));
          }
          // The added "/" keeps "/cos" from claiming "/cos-alt".
          const service = services.find(
            (s) => url.pathname === s.prefix || url.pathname.startsWith(s.prefix + '/'),
          );
          if (service) {
            // "/dev/sms" becomes "/sms", and a bare "/dev" becomes "/". Percent-encoding is kept,
            // so a service decodes the path itself if it needs to.
            const path = url.pathname.slice(service.prefix.length) || '/';
            const answer = await service.handle({
              method,
              url,
              path,
              headers: req.headers,
              body: Buffer.concat(chunks),
            });
            return send(answer ?? json({ code: 404, message: `no such endpoint: ${url.pathname}` }, 404));
          }
          if (method !== 'GET' && method !== 'HEAD') return send({ status: 405, body: 'method not allowed' });
          return send(await serveFile(appRoot, url.pathname));
        } catch (error) {
          // Reached when a handler throws, and also for a malformed escape such as "%zz", on which
          // decodeURIComponent in serveFile throws.
          send({ status: 500, body: messageOf(error) });
        }
      })();
    });
    function send(a: { status: number; headers?: Record<string, string>; body?: string | Buffer }) {
      // The answer's headers come last, so a service can override the no-store default.
      res.writeHead(a.status, { 'cache-control': 'no-store', ...a.headers });
      res.end(a.body ?? '');
    }
  });
  await new Promise<void>((ok, fail) => {
    // Registered before listen(), so that a port already in use rejects the start instead of
    // leaving it pending.
    server.once('error', fail);
    server.listen(opts.port, '127.0.0.1', () => ok());
  });
  // Read back from the socket, because opts.port may be 0.
  const { port } = server.address() as AddressInfo;
  return {
    server,
    url: `http://127.0.0.1:${port}`,
    // Resolves when the open connections have ended, not at once.
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

async function serveFile(appRoot: string, pathname: string) {
  // Decoding comes first so that encoded dots and slashes are normalised too; "/a/../b.js" ends up
  // as "b.js".
  const rel = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '');
  let file = join(appRoot, rel);
  if (!file.startsWith(appRoot)) return { status: 403, body: 'forbidden' };
  const info = await stat(file).catch(() => undefined);
  // "/" and other folders get index.html, and so does a route like "/album/3"; a missing "/x.js"
  // gets a 404, so a script request is not answered with HTML.
  if (!info || info.isDirectory()) {
    // Unknown paths without an extension are app routes: answer with the app.
    if (info?.isDirectory() || extname(rel) === '') file = join(appRoot, 'index.html');
    else return { status: 404, body: 'not found' };
  }
  const body = await readFile(file).catch(() => undefined);
  // Mostly a missing index.html before the first build. An empty file still passes, since an empty
  // Buffer is truthy.
  if (!body) return { status: 404, body: 'not found: build the app first (npm run build)' };
  return {
    status: 200,
    headers: { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' },
    body,
  };
}
