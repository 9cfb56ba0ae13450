/** HTTP methods the app uses. */
export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/** One request: a JSON or other text body, or form fields sent url-encoded. */
export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string | Record<string, string>;
}

/** The answer: the status code and the body exactly as it came (no decoding). */
export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

/** Sends HTTP requests. Rejects only when no answer arrives (network, DNS, refused). */
export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResponse>;
}

/** Form fields as an application/x-www-form-urlencoded text. */
export function encodeForm(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** Whether a header is present, compared without regard to case as HTTP does. */
export function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === lower);
}

/** The headers and body text to send; form fields get their content type unless the caller set one. */
export function prepareBody(req: HttpRequest): { headers: Record<string, string>; body: string | undefined } {
  if (req.body === undefined || typeof req.body === 'string') return { headers: req.headers, body: req.body };
  const headers = { ...req.headers };
  if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/x-www-form-urlencoded';
  return { headers, body: encodeForm(req.body) };
}
