import type { PhotoResultRecord } from '../model/PhotoResultRecord';
import { Utils } from '../util/Utils';
import { formatWorkDate, GalleryTexts } from './GalleryPageState';
import { FileImage } from '../components/FileImage';
import { usePressHandlers } from '../components/usePressHandlers';
import { fetchOnPress } from '../navigation/fetchOnPress';

// A tap opens the save screen: its code is asked for as the press lands.
const fetchSaveScreen = fetchOnPress(['SavePhotoPage']).onPointerDown;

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
