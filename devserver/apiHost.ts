import { header, type StandInRequest, type StandInResponse, type StandInService } from './http';
import { refuse } from './envelope';
import { checkImageMetrics } from '../src/util/ImageMetricAnalyzer';
import type { SignatureConstants } from '../src/settings/signature';
import { signatureConstants } from '../src/settings/signature';
import { standInSettings } from './settings';

// A captured request cannot be sent again later: its signed time must be near now.
function outsideWindow(key: string | string[] | undefined, replay: ReplayWindow): string | undefined {
  const t = Number(header(key));
  const skew = Math.abs(replay.now() - t);
  return skew <= replay.windowMs ? undefined : `"key" time is outside the ${replay.windowMs / 1000} s window`;
}

/**
 * The request ids ("sign") of accepted requests, each kept while its "key"
 * time is inside the window: a captured request sent again at once is refused
 * as well, not only one sent later.
 */
export class SeenRequestIds {
  private readonly until = new Map<string, number>();
  private prunedAt = 0;

  constructor(private readonly replay: ReplayWindow) {}

  /** Remembers `id`; false when it was already used inside the window. */
  firstUse(id: string, keyTime: number): boolean {
    const now = this.replay.now();
    if (now - this.prunedAt >= 1000) {
      for (const [seen, until] of this.until) if (until < now) this.until.delete(seen);
      this.prunedAt = now;
    }
    const until = this.until.get(id);
    if (until !== undefined && until >= now) return false;
    this.until.set(id, keyTime + this.replay.windowMs);
    return true;
  }

  clear(): void {
    this.until.clear();
  }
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
 * recomputes with the same constants, made within the replay window of now,
 * with a request id not seen in that window; one that does not is refused with
 * an envelope before any endpoint sees it.
 */
export function apiHostServices(
  routes: ApiRoutes,
  constants: SignatureConstants = signatureConstants,
  replay: ReplayWindow = { windowMs: standInSettings().replayWindowMs, now: Date.now },
): StandInService[] {
  // One memory for both hosts: a request captured on one is refused on the other too.
  const seen = new SeenRequestIds(replay);
  const make = (name: string, prefix: string, host: ApiHostKind): StandInService => ({
    name,
    prefix,
    async handle(req) {
      // Checked and remembered before anything is awaited, so copies arriving together cannot all pass.
      const refusal =
        checkImageMetrics(req.headers, constants) ??
        outsideWindow(req.headers.key, replay) ??
        (seen.firstUse(header(req.headers.sign), Number(header(req.headers.key)))
          ? undefined
          : '"sign" request id was already used');
      if (refusal !== undefined) return refuse(403, `请求签名校验失败：${refusal}`, 'invalid signature');
      const handler = routes.find(req.method, req.path);
      return handler ? handler(req, host) : undefined;
    },
    reset:
      host === 'primary'
        ? () => {
            seen.clear();
            routes.reset();
          }
        : undefined,
  });
  return [make('API host', '/api/v2', 'primary'), make('alternative API host', '/api-alt', 'alt')];
}
