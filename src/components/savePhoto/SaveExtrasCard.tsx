/*
 * Draws the card where extra output files are picked: a toggle for the exam file, present only
 * while `extras.requirement` is truthy, and one button per entry of `extras.papers`. The card
 * keeps no choice of its own. A tap calls a method on `extras`, and the pressed states and notes
 * are read back from it on the next render.
 */
import { SaveExtrasTexts, type SaveExtras } from '../../export/SaveExtras';
import { useNotifier } from '../../util/useNotifier';
import { Utils } from '../../util/Utils';
import './SaveExtrasCard.css';

/**
 * Purely controlled: the look and `aria-pressed` follow `on`, so a tap shows nothing until the
 * caller passes a new value.
 */
function Choice({ on, label, onTap }: { on: boolean; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="save-option"
      aria-pressed={on}
      style={{ color: on ? Utils.primaryColor : '#000000', borderColor: on ? Utils.primaryColor : '#E0E0E0' }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** The save screen's extra files: the exam JPEG (for sizes with a file rule) and a paper layout. */
export function SaveExtrasCard({ extras }: { extras: SaveExtras }) {
  // Taps change `extras` and set no React state here, so the card depends on this subscription to
  // be drawn again.
  useNotifier(extras);
  return (
    <section className="save-card save-extras" data-testid="save-extras">
      {extras.requirement && (
        <div className="save-extras-block">
          <div className="save-options-row">
            <Choice on={extras.exam} label={SaveExtrasTexts.exam} onTap={() => extras.toggleExam()} />
          </div>
          <div className="save-extras-note" data-testid="exam-note">
            {extras.examNote}
          </div>
        </div>
      )}
      <div className="save-extras-block">
        <div className="save-extras-title">{SaveExtrasTexts.print}</div>
        <div className="save-options-row" role="group" aria-label={SaveExtrasTexts.print}>
          {extras.papers.map((p) => (
            <Choice
              key={p.id}
              on={extras.paper === p.id}
              label={p.label}
              onTap={() => extras.choosePaper(p.id)}
            />
          ))}
        </div>
        {extras.paperNote !== undefined && (
          <div className="save-extras-note" data-testid="paper-note">
            {extras.paperNote}
          </div>
        )}
      </div>
    </section>
  );
}
