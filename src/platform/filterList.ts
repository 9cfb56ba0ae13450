/**
 * The portrait filters we own, as pure functions over RGBA bytes so the same
 * code runs on the UI thread, in a browser worker and in Node. The first
 * preset is the identity: the editor uses it and offers no other.
 */
export interface FilterPreset {
  readonly name: string;
  /** Changes the bytes in place; alpha is left alone. */
  apply(data: Uint8ClampedArray): void;
}

function perPixel(fn: (r: number, g: number, b: number) => [number, number, number]) {
  return (data: Uint8ClampedArray) => {
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = fn(data[i]!, data[i + 1]!, data[i + 2]!);
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
    }
  };
}

export const filterPresets: readonly FilterPreset[] = Object.freeze([
  { name: 'identity', apply: () => {} },
  {
    name: 'mono',
    apply: perPixel((r, g, b) => {
      const y = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      return [y, y, y];
    }),
  },
  { name: 'warm', apply: perPixel((r, g, b) => [r * 1.06 + 4, g * 1.02, b * 0.92]) },
  { name: 'cool', apply: perPixel((r, g, b) => [r * 0.94, g * 1.0, b * 1.06 + 4]) },
]);

/** The preset of that name, or undefined. */
export function findFilterPreset(name: string): FilterPreset | undefined {
  return filterPresets.find((f) => f.name === name);
}
