import type { Download, Page } from '@playwright/test';

/** The first `count` downloads the action starts, in the order they arrive. */
export async function downloadsOf(page: Page, count: number, act: () => Promise<void>): Promise<Download[]> {
  const got: Download[] = [];
  const all = new Promise<void>((resolve) => {
    const on = (d: Download) => {
      got.push(d);
      if (got.length === count) {
        page.off('download', on);
        resolve();
      }
    };
    page.on('download', on);
  });
  await act();
  await all;
  return got;
}

export interface PngFacts {
  width: number;
  height: number;
  /** Pixels per metre of the pHYs chunk, and where it stands relative to the first IDAT. */
  phys?: { x: number; y: number; unit: number; beforeIdat: boolean };
  /** Dots per inch of a pHYs chunk in metres; 0 without one. */
  dpi: number;
}

/** Size and physical resolution of a PNG, read from its chunks; throws for bytes that are no PNG. */
export function pngFacts(bytes: Buffer): PngFacts {
  if (!bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    throw new Error('not a PNG');
  }
  const facts: PngFacts = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), dpi: 0 };
  let seenIdat = false;
  for (let q = 8; q < bytes.length; q += 12 + bytes.readUInt32BE(q)) {
    const type = bytes.toString('latin1', q + 4, q + 8);
    if (type === 'pHYs') {
      const phys = {
        x: bytes.readUInt32BE(q + 8),
        y: bytes.readUInt32BE(q + 12),
        unit: bytes[q + 16]!,
        beforeIdat: !seenIdat,
      };
      facts.phys = phys;
      facts.dpi = phys.unit === 1 ? Math.round(phys.x * 0.0254) : 0;
    }
    if (type === 'IDAT') seenIdat = true;
  }
  return facts;
}
