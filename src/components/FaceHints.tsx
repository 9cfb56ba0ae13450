import type { Hint } from '../face/hints';
import './FaceHints.css';

/** The compliance lines: a tick for a pass, an exclamation mark and what to change otherwise. */
export function FaceHints({ hints, layout = 'row' }: { hints: readonly Hint[]; layout?: 'row' | 'list' }) {
  if (hints.length === 0) return null;
  // What to change comes first, so a narrow row still shows it.
  const ordered = [...hints.filter((h) => !h.ok), ...hints.filter((h) => h.ok)];
  return (
    <ul className={`face-hints face-hints-${layout}`} data-testid="face-hints" aria-label="照片检查">
      {ordered.map((h) => (
        <li key={h.id} className={h.ok ? 'face-hint ok' : 'face-hint fix'} data-hint={h.id} data-ok={h.ok}>
          <span className="face-hint-mark" aria-hidden>
            {h.ok ? '✓' : '!'}
          </span>
          {h.text}
        </li>
      ))}
    </ul>
  );
}
