/** A small pill in the given colour with white text. */
export function BottomFlatButton({ text, color, onTap }: { text: string; color: string; onTap: () => void }) {
  return (
    <button type="button" className="pill-button" style={{ background: color }} onClick={onTap}>
      {text}
    </button>
  );
}
