import { base64ToBytes } from '../base64';

/**
 * The body bytes of a native HTTP answer, decided by its content type as the
 * native layer does: a JSON answer arrives already parsed, so it is written back
 * as UTF-8 JSON text; any other answer (asked for as an array buffer) arrives as
 * Base64. A body is never guessed at, so a text such as "true" stays itself.
 */
export function nativeBody(data: unknown, headers: Record<string, string> | undefined): Uint8Array {
  if (data === undefined || data === null || data === '') return new Uint8Array(0);
  if (isJson(headers)) return new TextEncoder().encode(JSON.stringify(data));
  if (typeof data !== 'string')
    throw new Error('native HTTP answer: expected Base64 text for a non-JSON body');
  return base64ToBytes(data);
}

function isJson(headers: Record<string, string> | undefined): boolean {
  const type = Object.entries(headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  // application/json, and the +json types (application/problem+json ...).
  return /^application\/(?:[\w.-]+\+)?json\b/i.test(type.trim());
}
