import type { IncomingHttpHeaders } from 'node:http';

/** One request as a stand-in service sees it. */
export interface StandInRequest {
  method: string;
  url: URL;
  /** The path below the service's prefix, starting with "/". */
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface StandInResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** A stand-in for one outside server, mounted on its own path prefix. */
export interface StandInService {
  name: string;
  /** Path prefix without a trailing "/", e.g. "/uc". */
  prefix: string;
  /** Answers a request, or undefined for "no such endpoint" (404). */
  handle(req: StandInRequest): Promise<StandInResponse | undefined> | StandInResponse | undefined;
  /** Forgets everything the service has learnt (accounts, codes, …). */
  reset?(): void;
}

export function json(value: unknown, status = 200): StandInResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

export function text(body: string, contentType = 'text/plain; charset=utf-8', status = 200): StandInResponse {
  return { status, headers: { 'content-type': contentType }, body };
}

/** The body as a JSON object; undefined for anything else (not JSON, an array, a plain value). */
export function jsonBody(body: Buffer): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(body.toString('utf8')) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A header's first value, or "" when it is absent. */
export function header(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}
