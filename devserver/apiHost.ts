import type { StandInRequest, StandInResponse, StandInService } from './http';
import { refuse } from './envelope';
import { checkImageMetrics } from '../src/util/ImageMetricAnalyzer';
import type { SignatureConstants } from '../src/settings/signature';
import { signatureConstants } from '../src/settings/signature';
import { standInSettings } from './settings';

// A captured request cannot be sent again later: its signed time must be near now.
function outsideWindow(key: string | string[] | undefined, replay: ReplayWindow): string | undefined {
  const t = Number(Array.isArray(key) ? key[0] : key);
  const skew = Math.abs(replay.now() - t);
  return skew <= replay.windowMs ? undefined : `"key" time is outside the ${replay.windowMs / 1000} s window`;
}

/** Which API host a request came to. */
export type ApiHostKind = 'primary' | 'alt';

export type ApiHandler = (
  req: StandInRequest,
  host: ApiHostKind,
) => StandInResponse | undefined | Promise<StandInResponse | undefined>;

/**
 * The endpoints of the API hosts, by method and path (the "/scan/..." path
 * that follows the host). Both hosts share one table and one set of accounts.
 */
export class ApiRoutes {
  private readonly table = new Map<string, ApiHandler>();
  private readonly patterns: { method: string; path: RegExp; handler: ApiHandler }[] = [];
  private readonly resets: (() => void)[] = [];

  add(method: string, path: string, handler: ApiHandler): this {
    this.table.set(`${method} ${path}`, handler);
    return this;
  }

  /** An endpoint whose path has a variable part (e.g. the channel word); exact paths win. */
  addMatch(method: string, path: RegExp, handler: ApiHandler): this {
    this.patterns.push({ method, path, handler });
    return this;
  }

  find(method: string, path: string): ApiHandler | undefined {
    const exact = this.table.get(`${method} ${path}`);
    if (exact) return exact;
    return this.patterns.find((p) => p.method === method && p.path.test(path))?.handler;
  }

  /** Registers what `/dev/reset` must forget. */
  onReset(reset: () => void): this {
    this.resets.push(reset);
    return this;
  }

  reset(): void {
    for (const r of this.resets) r();
  }
}

/** The clock and the accepted distance of a request's "key" time from it. */
export interface ReplayWindow {
  windowMs: number;
  now: () => number;
}

/**
 * The primary ("/api/v2") and alternative ("/api-alt") API hosts. Every
 * request must carry signature headers that the shared signature module
 * recomputes with the same constants, made within the replay window of now;
 * one that does not is refused with an envelope before any endpoint sees it.
 */
export function apiHostServices(
  routes: ApiRoutes,
  constants: SignatureConstants = signatureConstants,
  replay: ReplayWindow = { windowMs: standInSettings().replayWindowMs, now: Date.now },
): StandInService[] {
  const make = (name: string, prefix: string, host: ApiHostKind): StandInService => ({
    name,
    prefix,
    async handle(req) {
      const refusal = checkImageMetrics(req.headers, constants) ?? outsideWindow(req.headers.key, replay);
      if (refusal !== undefined) return refuse(403, `请求签名校验失败：${refusal}`, 'invalid signature');
      const handler = routes.find(req.method, req.path);
      return handler ? handler(req, host) : undefined;
    },
    reset: host === 'primary' ? () => routes.reset() : undefined,
  });
  return [make('API host', '/api/v2', 'primary'), make('alternative API host', '/api-alt', 'alt')];
}
