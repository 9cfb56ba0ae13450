// The tests' one reader of PNG files (unit tests and e2e alike): size, chunk
// order and the physical resolution, read from the chunks themselves rather
// than through the code under test.

export interface PngFacts {
  width: number;
  height: number;
  /** The chunk types in file order ("IHDR", ..., "IEND"). */
  chunks: string[];
  /** Pixels per unit of the pHYs chunk, and where it stands relative to the first IDAT. */
  phys?: { x: number; y: number; unit: number; beforeIdat: boolean };
  /** Dots per inch of a pHYs chunk in metres; 0 without one. */
  dpi: number;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The facts of a PNG; throws for bytes that are no PNG or whose chunks run past the end. */
export function pngFacts(bytes: Uint8Array): PngFacts {
  if (bytes.length < 33 || SIGNATURE.some((b, i) => bytes[i] !== b)) throw new Error('not a PNG');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const facts: PngFacts = { width: view.getUint32(16), height: view.getUint32(20), chunks: [], dpi: 0 };
  for (let q = 8; q < bytes.length; q += 12 + view.getUint32(q)) {
    if (q + 12 + view.getUint32(q) > bytes.length) throw new Error(`chunk at ${q} runs past the end`);
    const type = String.fromCharCode(...bytes.subarray(q + 4, q + 8));
    if (type === 'pHYs') {
      const phys = {
        x: view.getUint32(q + 8),
        y: view.getUint32(q + 12),
        unit: bytes[q + 16]!,
        beforeIdat: !facts.chunks.includes('IDAT'),
      };
      facts.phys = phys;
      facts.dpi = phys.unit === 1 ? Math.round(phys.x * 0.0254) : 0;
    }
    facts.chunks.push(type);
  }
  return facts;
}
