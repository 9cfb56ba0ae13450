import type { HttpMethod, HttpPort, HttpRequest, HttpResponse } from '../http';

/** What a route answers: a status and a body (text, bytes, or a value sent as JSON). */
export interface MemoryAnswer {
  status?: number;
  body?: string | Uint8Array | object;
}

/** A route handler; throwing (or rejecting) plays a transport failure. */
export type MemoryRoute = (req: RecordedRequest) => MemoryAnswer | Promise<MemoryAnswer>;

/** A request as the memory transport saw it. */
export interface RecordedRequest extends HttpRequest {
  /** The URL parsed, for reading query values. */
  parsed: URL;
}

/**
 * HTTP answered by routes a test sets, one per method and URL (the URL without
 * its query string, unless the route names a query itself). Every request is
 * recorded; a request no route answers gets a 404 with an empty body.
 */
export class MemoryHttp implements HttpPort {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, MemoryRoute>();

  /** Sets (or replaces) the route of a method and URL. */
  on(method: HttpMethod, url: string, route: MemoryRoute): this {
    this.routes.set(`${method} ${url}`, route);
    return this;
  }

  /** A route that answers 200 with a JSON body. */
  json(method: HttpMethod, url: string, value: unknown): this {
    return this.on(method, url, () => ({ status: 200, body: JSON.stringify(value) }));
  }

  off(method: HttpMethod, url: string): this {
    this.routes.delete(`${method} ${url}`);
    return this;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const parsed = new URL(req.url);
    const recorded: RecordedRequest = {
      ...req,
      headers: { ...req.headers },
      body: typeof req.body === 'object' ? { ...req.body } : req.body,
      parsed,
    };
    this.requests.push(recorded);
    await Promise.resolve();
    const withoutQuery = parsed.origin + parsed.pathname;
    const route =
      this.routes.get(`${req.method} ${req.url}`) ?? this.routes.get(`${req.method} ${withoutQuery}`);
    if (!route) return { status: 404, body: new Uint8Array(0) };
    const answer = await route(recorded);
    return { status: answer.status ?? 200, body: toBytes(answer.body) };
  }
}

function toBytes(body: MemoryAnswer['body']): Uint8Array {
  if (body === undefined) return new Uint8Array(0);
  if (body instanceof Uint8Array) return body;
  if (typeof body === 'string') return new TextEncoder().encode(body);
  return new TextEncoder().encode(JSON.stringify(body));
}
