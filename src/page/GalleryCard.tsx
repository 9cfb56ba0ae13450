import { useEffect, useState } from 'react';
import type { PhotoResultRecord } from '../model/PhotoResultRecord';
import { Utils } from '../util/Utils';
import { formatWorkDate, GalleryTexts } from './GalleryPageState';
import { FileImage } from '../components/FileImage';
import { usePressHandlers } from '../components/usePressHandlers';
import { fetchOnPress } from '../navigation/fetchOnPress';
import { whenIdle } from '../util/whenIdle';

// A tap opens the save screen: its code is asked for as the press lands.
const fetchSaveScreen = fetchOnPress(['SavePhotoPage']).onPointerDown;

/** Cards of a first screenful: a tall phone shows about six of 152 px. */
export const FIRST_CARDS = 8;

/**
 * How many of `total` cards to draw: a screenful at first, all of them once
 * the main thread is idle, so a long works list's first frame lays out (and
 * reads the pictures of) only the cards it shows.
 */
export function useShownCards(total: number): number {
  const [all, setAll] = useState(false);
  useEffect(() => {
    if (all || total <= FIRST_CARDS) return;
    return whenIdle(() => setAll(true), 300);
  }, [all, total]);
  return all ? total : Math.min(total, FIRST_CARDS);
}

/** One works record: its photo (or the placeholder), name and date; tap opens, long press deletes. */
export function GalleryCard({
  record,
  onOpen,
  onLongPress,
}: {
  record: PhotoResultRecord;
  onOpen: () => void;
  onLongPress: () => void;
}) {
  const press = usePressHandlers(onOpen, onLongPress, fetchSaveScreen);
  return (
    <div className="gallery-card" role="button" tabIndex={0} data-testid="gallery-card" {...press}>
      <FileImage className="gallery-card-image" path={record.file} testId="gallery-card-image" />
      <div className="gallery-card-text">
        <div className="gallery-card-name">{record.name ?? ''}</div>
        <div className="gallery-card-date">{formatWorkDate(record.time)}</div>
        <div className="gallery-card-view" style={{ color: Utils.primaryColor }}>
          {GalleryTexts.view}
        </div>
      </div>
    </div>
  );
}
