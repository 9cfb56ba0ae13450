import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { StandInService } from './http';
import { json, text } from './http';

/** How the house ad server answers: normally, with errors, too late, or with nothing. */
export type HouseAdMode = 'ok' | 'fail' | 'timeout' | 'empty';

export interface HouseAdState {
  mode: HouseAdMode;
  /** Length of a splash ad and a video, in seconds. */
  seconds: number;
  /** How long a "timeout" answer is held back, in milliseconds. */
  lateMs: number;
  /** Every fill request, newest last: what the app asked for. */
  requests: { kind: string; slot: string }[];
}

const MODES: HouseAdMode[] = ['ok', 'fail', 'timeout', 'empty'];
const PICTURES = new Set(['splash.svg', 'banner-4x1.svg', 'banner-2x1.svg', 'video.svg']);
const folder = fileURLToPath(new URL('./ads/', import.meta.url));

function initial(): HouseAdState {
  return { mode: 'ok', seconds: 5, lateMs: 4000, requests: [] };
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The house ad server the browser build's ad SDK stand-in asks: "/ads/fill"
 * hands out one of our pictures per kind, "/ads/img/…" serves them, and
 * "/dev/ads" switches what the server does so the failure paths can be tried.
 */
export function houseAdServices(state: HouseAdState = initial()): StandInService[] {
  const reset = () => Object.assign(state, initial());
  const server: StandInService = {
    name: 'house ads',
    prefix: '/ads',
    async handle(req) {
      if (req.method !== 'GET') return undefined;
      if (req.path.startsWith('/img/')) {
        const name = req.path.slice('/img/'.length);
        if (!PICTURES.has(name)) return undefined;
        return text(await readFile(folder + name, 'utf8'), 'image/svg+xml');
      }
      if (req.path !== '/fill') return undefined;
      const kind = req.url.searchParams.get('kind') ?? '';
      const slot = req.url.searchParams.get('slot') ?? '';
      state.requests.push({ kind, slot });
      if (!['splash', 'banner', 'video'].includes(kind)) return json({ code: 400, msg: 'unknown ad kind' });
      // Slot ids of ad placements are nine digits.
      if (!/^\d{9}$/.test(slot)) return json({ code: 400, msg: 'unknown slot' });
      if (state.mode === 'fail') return json({ code: 500, msg: 'ad server error' }, 500);
      if (state.mode === 'empty') return json({ code: 204, msg: 'no ad for this slot' });
      if (state.mode === 'timeout') await delay(state.lateMs);
      const shape = req.url.searchParams.get('shape') === '2x1' ? '2x1' : '4x1';
      const image = kind === 'banner' ? `img/banner-${shape}.svg` : `img/${kind}.svg`;
      return json({ code: 200, data: { image, seconds: state.seconds, title: '证件照 · 自家推荐' } });
    },
  };
  const dev: StandInService = {
    name: 'house ads switch',
    prefix: '/dev/ads',
    handle(req) {
      if (req.method === 'GET') return json({ code: 200, data: state });
      if (req.method !== 'POST') return undefined;
      let body: { mode?: unknown; seconds?: unknown };
      try {
        body = JSON.parse(req.body.toString('utf8') || '{}') as typeof body;
      } catch {
        return json({ code: 400, msg: 'body is not JSON' }, 400);
      }
      if (body.mode !== undefined) {
        if (!MODES.includes(body.mode as HouseAdMode)) return json({ code: 400, msg: 'unknown mode' }, 400);
        state.mode = body.mode as HouseAdMode;
      }
      if (body.seconds !== undefined) {
        const s = Number(body.seconds);
        if (!Number.isInteger(s) || s < 1 || s > 30) return json({ code: 400, msg: 'seconds: 1 to 30' }, 400);
        state.seconds = s;
      }
      return json({ code: 200, data: state });
    },
    reset,
  };
  return [server, dev];
}
