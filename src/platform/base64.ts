// Standard Base64 (with padding) between text and bytes, for the Filesystem
// plugin's wire format and for image data handed around as text.

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Fails on anything that is not Base64 text (line breaks and blanks are allowed). */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) {
    throw new Error('not Base64 text');
  }
  const binary = atob(clean);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * The same as `base64ToBytes` for long texts (a person picture in an
 * answer): the platform's own decoder where it has one, so the main thread
 * does not walk the text character by character.
 */
export async function base64ToBytesAsync(text: string): Promise<Uint8Array> {
  const native = (Uint8Array as unknown as { fromBase64?: (t: string) => Uint8Array }).fromBase64;
  if (native) {
    // It skips blanks and refuses what is not Base64 itself: two scans of a long text saved.
    try {
      return native(text);
    } catch {
      throw new Error('not Base64 text');
    }
  }
  const clean = /\s/.test(text) ? text.replace(/\s+/g, '') : text;
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) {
    throw new Error('not Base64 text');
  }
  if (typeof fetch === 'function' && clean.length > CHUNK) {
    try {
      const res = await fetch('data:application/octet-stream;base64,' + clean);
      return new Uint8Array(await res.arrayBuffer());
    } catch {
      // A platform without data URLs decodes it here.
    }
  }
  return base64ToBytes(clean);
}
