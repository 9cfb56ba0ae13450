/*
 * Draws the dialog for one photo size, with its measurements, background colours and the album and
 * camera buttons. The texts are worked out from the entry on each render, while the colours and
 * the actions belong to a _SizeBottomDialogState made on the first render. Clicks go to that
 * state, which is given a callback to take the dialog's route off the navigator.
 */
import { useState, type ReactNode } from 'react';
import type { PhotoDataRecord } from '../model/PhotoDataRecord';
import type { SizeRoads } from '../navigation/SizeRoads';
import { assetUrl } from '../util/assets';
import { useNotifier } from '../util/useNotifier';
import { ColorTextPicker } from '../components/ColorTextPicker';
import { CloseIcon } from '../components/icons';
import { fetchOnPress } from '../navigation/fetchOnPress';
import { _SizeBottomDialogState, SizeTexts } from './sizeDialogState';
import { useNavigator, useRoute } from '../components/Navigator';
import './sizeDialogs.css';
import './SizeBottomDialog.css';

/**
 * The value comes in as children, so the colour row can hold a picker where the other rows hold
 * plain text.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="size-dialog-row">
      <span className="size-dialog-row-label">{label}</span>
      {children}
    </div>
  );
}

/** The details of one size and the two ways to start a photo for it. */
export function SizeBottomDialog({
  entry,
  roads,
  close,
}: {
  entry: PhotoDataRecord;
  roads: SizeRoads;
  /**
   * May be left out; the state then receives undefined in its place.
   */
  close?: () => void;
}) {
  const nav = useNavigator();
  // The route is looked up so that closing removes this very dialog by identity, rather than
  // whatever lies on top at that moment.
  const route = useRoute();
  // The initialiser runs on the first render, so the state keeps the entry, roads and close of
  // that moment. Later props would change the texts below but not the state, so another size needs
  // a newly mounted dialog.
  const [state] = useState(() => new _SizeBottomDialogState(entry, roads, () => nav.remove(route), close));
  // The state object stays the same while its contents change, which React cannot see by itself;
  // this subscription is what redraws the dialog.
  useNotifier(state);
  // In both bottom buttons the fetchOnPress props are spread before onClick, so the onClick
  // written here wins if the two ever overlap. The screen names given there should match where
  // album() and shoot() lead. The promise of album() is dropped by void, so its failures have to
  // be dealt with inside the state.
  return (
    <section className="size-dialog" data-testid="size-dialog" role="dialog" aria-label={entry.p_name}>
      <button
        type="button"
        className="size-dialog-close"
        aria-label="关闭"
        onClick={() => state.closeCross()}
      >
        <CloseIcon size={22} />
      </button>
      <img
        className="size-dialog-picture"
        src={assetUrl('assets/images/size_new.png')}
        width={80}
        height={80}
        alt=""
        draggable={false}
      />
      <h2 className="size-dialog-name">{entry.p_name}</h2>
      <div className="size-dialog-columns">
        {(
          [
            ['冲印尺寸', SizeTexts.print(entry)],
            ['像素大小', SizeTexts.pixels(entry)],
            ['分辨率', SizeTexts.resolution(entry)],
          ] as const
        ).map(([label, value]) => (
          <div key={label} className="size-dialog-column">
            <span className="size-dialog-column-label">{label}</span>
            <span className="size-dialog-column-value">{value}</span>
          </div>
        ))}
      </div>
      <Row label="背景色">
        <div className="size-dialog-colors" data-testid="size-dialog-colors">
          <ColorTextPicker
            colorIds={state.colorIds}
            onPick={(c) => state.selectColor(c.id)}
            showName={false}
            itemSize={26}
          />
        </div>
      </Row>
      <Row label="文件大小">
        <span className="size-dialog-value" data-testid="size-dialog-file-size">
          {SizeTexts.fileSize(entry)}
        </span>
      </Row>
      <Row label="其他">
        <span className="size-dialog-value size-dialog-info" data-testid="size-dialog-info">
          {SizeTexts.info(entry)}
        </span>
      </Row>
      <div className="size-dialog-buttons">
        <button
          type="button"
          className="size-dialog-album"
          {...fetchOnPress(['ExtendedCropPage'])}
          onClick={() => void state.album()}
        >
          相册
        </button>
        <button
          type="button"
          className="size-dialog-shoot"
          {...fetchOnPress(['CameraExampleHome'])}
          onClick={() => state.shoot()}
        >
          拍摄
        </button>
      </div>
    </section>
  );
}
