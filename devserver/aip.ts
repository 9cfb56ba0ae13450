// Stand-in for the segmentation service: an OAuth client-credentials token
// endpoint and a body-segmentation endpoint that answers a real cut-out from
// our engine. Answers take the outside service's shapes: OAuth errors with a
// non-200 status for the token; HTTP 200 with "error_code"/"error_msg" for
// refused segmentation requests.
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import appSettings from '../src/settings/settings.json' with { type: 'json' };
import type { CutoutEngine } from '../src/cutout/CutoutEngine';
import { crc32 } from '../src/util/crc32';
import type { Raster } from '../src/platform/image';
import { json, text, type StandInRequest, type StandInResponse, type StandInService } from './http';
import { sharedSelfieEngine } from './selfieEngine';

export interface ClientCredentials {
  apiKey: string;
  secretKey: string;
}

/** Limits of the segmentation request, as the outside service states them. */
export const BODY_SEG_LIMITS = {
  /** Longest base64 text of the image field. */
  maxBase64Length: 4 * 1024 * 1024,
  /** Shortest and longest side in pixels. */
  minSide: 50,
  maxSide: 4096,
} as const;

/** Token lifetime in seconds (30 days, as the outside service grants). */
export const TOKEN_LIFETIME_S = 2592000;

/** The service's error codes this stand-in answers. */
export const BODY_SEG_ERRORS = {
  qpsLimit: [18, 'Open api qps request limit reached'],
  invalidToken: [110, 'Access token invalid or no longer valid'],
  expiredToken: [111, 'Access token expired'],
  missingParam: [216101, 'not enough param'],
  emptyImage: [216200, 'empty image'],
  imageFormat: [216201, 'image format error'],
  imageSize: [216202, 'image size error'],
  internal: [282000, 'internal error'],
} as const satisfies Record<string, readonly [number, string]>;

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Refusals the stand-in can be switched to (POST /dev/aip {"refuse": …}),
 * so the app's answer to each can be tried: the service's own error codes,
 * a token endpoint answering HTML, 401 or a token that is no text, a null
 * body and a bad gateway.
 */
export const AIP_REFUSALS = [
  'ok',
  'busy',
  'token',
  'imageSize',
  'null',
  'tokenHtml',
  'token401',
  'tokenNumber',
  'gateway',
] as const;
export type AipRefusal = (typeof AIP_REFUSALS)[number];

/** What the switch holds; shared by the service and its switch. */
export interface AipSwitch {
  refuse: AipRefusal;
}

export interface AipOptions {
  /** The refusal switch (a fresh one, answering normally, by default). */
  switch?: AipSwitch;
  credentials?: ClientCredentials;
  /** The cut-out engine; the selfie-model engine, loaded on first use, by default. */
  engine?: () => Promise<CutoutEngine>;
  /** Clock in milliseconds, for token expiry. */
  now?: () => number;
}

function oauthError(status: number, error: string, description: string): StandInResponse {
  return json({ error, error_description: description }, status);
}

function segError([code, msg]: readonly [number, string], logId: number): StandInResponse {
  return json({ error_code: code, error_msg: msg, log_id: logId });
}

/** Form fields of a request: the body when it is form-encoded (or untyped), merged over the query. */
function params(req: StandInRequest): URLSearchParams {
  const merged = new URLSearchParams(req.url.search);
  const type = req.headers['content-type'];
  if (req.body.length > 0 && (type === undefined || type.includes('application/x-www-form-urlencoded'))) {
    for (const [k, v] of new URLSearchParams(req.body.toString('utf8'))) merged.set(k, v);
  }
  return merged;
}

async function decodePicture(bytes: Buffer): Promise<Raster | undefined> {
  const image = await loadImage(bytes).catch(() => undefined);
  if (!image || image.width === 0 || image.height === 0) return undefined;
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  return { width: image.width, height: image.height, data: new Uint8ClampedArray(data) };
}

function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  out.set(body, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

/**
 * PNG of a straight-alpha raster (8-bit RGBA). Every row takes the "up"
 * filter and zlib's fastest level: the canvas library's own encoder spends
 * about four times as long on a 1000 × 1500 cut-out for a file only a fifth
 * smaller, and its time grew with the picture far more than the engine's.
 */
export function encodePng(raster: Raster): Buffer {
  const { width, height, data } = raster;
  const stride = width * 4;
  const rows = Buffer.allocUnsafe((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1);
    const s = y * stride;
    rows[o] = y === 0 ? 0 : 2;
    if (y === 0) rows.set(data.subarray(0, stride), 1);
    else for (let i = 0; i < stride; i++) rows[o + 1 + i] = data[s + i]! - data[s + i - stride]!;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, standard filters, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 1 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Stand-in for the segmentation service on "/aip". */
export function aipService(options: AipOptions = {}): StandInService {
  const credentials = options.credentials ?? appSettings.segmentation;
  const engine = options.engine ?? sharedSelfieEngine;
  const now = options.now ?? Date.now;
  const sw = options.switch ?? { refuse: 'ok' };
  // Issued tokens and when each expires (ms).
  const tokens = new Map<string, number>();
  // Request ids: increasing whole numbers from a random start, as a log would number them.
  let logId = randomBytes(5).readUIntBE(0, 5);
  const nextLogId = () => ++logId;

  function token(req: StandInRequest): StandInResponse {
    if (req.method !== 'POST') return oauthError(405, 'invalid_request', 'token requests are POSTs');
    const p = params(req);
    const grant = p.get('grant_type');
    const id = p.get('client_id');
    const secret = p.get('client_secret');
    if (!grant || !id || !secret) {
      return oauthError(400, 'invalid_request', 'grant_type, client_id and client_secret are required');
    }
    if (grant !== 'client_credentials')
      return oauthError(400, 'unsupported_grant_type', 'unsupported grant type');
    if (id !== credentials.apiKey) return oauthError(401, 'invalid_client', 'unknown client id');
    if (secret !== credentials.secretKey)
      return oauthError(401, 'invalid_client', 'Client authentication failed');
    if (sw.refuse === 'token401') return oauthError(401, 'invalid_client', 'Client authentication failed');
    if (sw.refuse === 'tokenHtml') {
      return text('<html><body>Service temporarily unavailable</body></html>', 'text/html; charset=utf-8');
    }
    if (sw.refuse === 'tokenNumber') return json({ access_token: 24, expires_in: TOKEN_LIFETIME_S });
    const issued = now();
    const accessToken = `24.${randomBytes(16).toString('hex')}.${TOKEN_LIFETIME_S}.${Math.floor(issued / 1000)}.${randomBytes(5).readUIntBE(0, 5)}`;
    tokens.set(accessToken, issued + TOKEN_LIFETIME_S * 1000);
    return json({
      refresh_token: `25.${randomBytes(16).toString('hex')}.315360000.${Math.floor(issued / 1000)}`,
      expires_in: TOKEN_LIFETIME_S,
      session_key: randomBytes(24).toString('base64'),
      access_token: accessToken,
      scope: 'public brain_all_scope brain_body_seg',
      session_secret: randomBytes(16).toString('hex'),
    });
  }

  async function bodySeg(req: StandInRequest): Promise<StandInResponse> {
    const log = nextLogId();
    if (req.method !== 'POST') return segError(BODY_SEG_ERRORS.missingParam, log);
    if (sw.refuse === 'busy') return segError(BODY_SEG_ERRORS.qpsLimit, log);
    if (sw.refuse === 'token') return segError(BODY_SEG_ERRORS.invalidToken, log);
    if (sw.refuse === 'imageSize') return segError(BODY_SEG_ERRORS.imageSize, log);
    if (sw.refuse === 'null') return json(null);
    if (sw.refuse === 'gateway') return text('<html><body>502 Bad Gateway</body></html>', 'text/html', 502);
    const p = params(req);
    const accessToken = p.get('access_token') ?? '';
    const expires = tokens.get(accessToken);
    if (expires === undefined) return segError(BODY_SEG_ERRORS.invalidToken, log);
    if (expires <= now()) return segError(BODY_SEG_ERRORS.expiredToken, log);
    const image = p.get('image');
    if (image === null) return segError(BODY_SEG_ERRORS.missingParam, log);
    if (image === '') return segError(BODY_SEG_ERRORS.emptyImage, log);
    if (image.length > BODY_SEG_LIMITS.maxBase64Length) return segError(BODY_SEG_ERRORS.imageSize, log);
    if (!STANDARD_BASE64.test(image)) return segError(BODY_SEG_ERRORS.imageFormat, log);
    const picture = await decodePicture(Buffer.from(image, 'base64'));
    if (!picture) return segError(BODY_SEG_ERRORS.imageFormat, log);
    const { minSide, maxSide } = BODY_SEG_LIMITS;
    if (
      Math.min(picture.width, picture.height) < minSide ||
      Math.max(picture.width, picture.height) > maxSide
    ) {
      return segError(BODY_SEG_ERRORS.imageSize, log);
    }
    let cut: Raster;
    try {
      cut = await (await engine()).cutout(picture);
    } catch (error) {
      console.error(
        `segmentation stand-in: the engine failed: ${error instanceof Error ? error.message : error}`,
      );
      return segError(BODY_SEG_ERRORS.internal, log);
    }
    let persons = 0;
    for (let i = 3; i < cut.data.length; i += 4) {
      if (cut.data[i]! >= 128) {
        persons = 1;
        break;
      }
    }
    return json({ log_id: log, person_num: persons, foreground: encodePng(cut).toString('base64') });
  }

  return {
    name: 'segmentation',
    prefix: '/aip',
    handle(req) {
      if (req.path === '/oauth/2.0/token') return token(req);
      if (req.path === '/rest/2.0/image-classify/v1/body_seg') return bodySeg(req);
      return undefined;
    },
    reset: () => {
      tokens.clear();
      sw.refuse = 'ok';
    },
  };
}

/** The switch on "/dev/aip": GET tells the refusal in force, POST {"refuse": …} sets one. */
export function aipDevService(sw: AipSwitch): StandInService {
  return {
    name: 'segmentation switch',
    prefix: '/dev/aip',
    handle(req) {
      if (req.path !== '/' && req.path !== '') return undefined;
      if (req.method === 'GET') return json({ code: 200, data: { refuse: sw.refuse } });
      if (req.method !== 'POST') return undefined;
      let body: { refuse?: unknown };
      try {
        body = JSON.parse(req.body.toString('utf8') || '{}') as typeof body;
      } catch {
        return json({ code: 400, msg: 'body is not JSON' }, 400);
      }
      if (!AIP_REFUSALS.includes(body.refuse as AipRefusal)) {
        return json({ code: 400, msg: `refuse: one of ${AIP_REFUSALS.join(', ')}` }, 400);
      }
      sw.refuse = body.refuse as AipRefusal;
      return json({ code: 200, data: { refuse: sw.refuse } });
    },
  };
}

/** The segmentation stand-in with its refusal switch. */
export function aipServices(options: AipOptions = {}): StandInService[] {
  const sw = options.switch ?? { refuse: 'ok' };
  return [aipService({ ...options, switch: sw }), aipDevService(sw)];
}
