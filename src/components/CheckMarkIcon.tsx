/** A filled check mark. */
export function CheckMarkIcon({ size, color }: { size: number; color: string }) {
  // The path lies on a 24-unit grid, so any size scales the mark without distorting it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path fill={color} d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
    </svg>
  );
}
