import type { PhotoDataRecord } from '../model/PhotoDataRecord';
import { assetUrl } from '../util/assets';
import type { PressDown } from './usePressHandlers';
import './sizeCards.css';

/** One size of a list: name, pixel and print size, the camera picture at the right. */
export function SizeCard({
  entry,
  onTap,
  press,
}: {
  entry: PhotoDataRecord;
  onTap: () => void;
  /** What a card does when a press lands, before its click. */
  press?: PressDown;
}) {
  return (
    <button type="button" className="size-card" data-testid="size-card" {...press} onClick={onTap}>
      <span className="size-card-text">
        <span className="size-card-name">{entry.p_name}</span>
        <span className="size-card-detail">
          <span>{`${entry.p_pix ?? ''} px`}</span>
          <span>{`${entry.p_print ?? ''} mm`}</span>
        </span>
      </span>
      <img
        className="size-card-camera"
        src={assetUrl('assets/images/home4/camera.png')}
        width={25}
        height={25}
        alt=""
        draggable={false}
      />
    </button>
  );
}

/** The sizes of a group as a column of cards, the last one followed by a 50-pixel gap. */
export function SizeCardList({
  entries,
  onTap,
  press,
}: {
  entries: readonly PhotoDataRecord[];
  onTap: (entry: PhotoDataRecord) => void;
  press?: PressDown;
}) {
  return (
    <div className="size-card-list" data-testid="size-list">
      {entries.map((e, i) => (
        <SizeCard key={`${e.p_id ?? ''}-${i}`} entry={e} onTap={() => onTap(e)} press={press} />
      ))}
      <div style={{ height: 50, flex: 'none' }} />
    </div>
  );
}
