/** Secure random bytes from the Web Crypto API (present in Node 20 and browsers). */
export function randomBytes(count: number): Uint8Array {
  const out = new Uint8Array(count);
  globalThis.crypto.getRandomValues(out);
  return out;
}
