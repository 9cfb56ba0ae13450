/**
 * A colour from text such as "#1A1A1A" as an ARGB number: upper-cased, every
 * "#" removed, six digits made opaque with "FF" in front; eight digits keep
 * their own alpha. Text that is not hexadecimal colour gives undefined.
 */
export function HexColor(text: string): number | undefined {
  let hex = text.toUpperCase().split('#').join('');
  if (hex.length === 6) hex = 'FF' + hex;
  if (!/^[0-9A-F]{8}$/.test(hex)) return undefined;
  return Number.parseInt(hex, 16);
}

/** The CSS form of an ARGB number. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${+(a / 255).toFixed(3)})`;
}
