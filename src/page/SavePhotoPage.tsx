/*
 * Draws the save screen for one photo result and turns its taps into calls on a
 * `_SavePhotoPageState`, which holds the options, the flags and the saving itself. The component
 * passes the state three callbacks, so progress, hint and enlarged views go through the navigator
 * without the state knowing about React. Rendering reads everything back from the state, including
 * the completed record. The sheet preview shares the state's controller, because the print sheet
 * is captured through it when a save runs.
 */
import { useState } from 'react';
import { FileImage } from '../components/FileImage';
import { useNavigator } from '../components/Navigator';
import { SheetView } from '../components/savePhoto/SheetView';
import { SheetPreviewGrid } from '../components/SheetPreviewGrid';
import { showProgress, showSaveHint } from '../components/savePhoto/SaveDialogs';
import { GoodReputationView } from '../view/GoodReputationView';
import type { PhotoResultRecord } from '../model/PhotoResultRecord';
import type { PhotoDataRecord } from '../model/PhotoDataRecord';
import { SaveExtrasCard } from '../components/savePhoto/SaveExtrasCard';
import { savePhotoGalleryPage } from '../navigation/routes';
import { AppNavigator } from '../util/AppNavigator';
import { useScreenState } from '../util/useScreenState';
import { Utils } from '../util/Utils';
import {
  _SavePhotoPageState,
  allColoursLabel,
  hintLines,
  SavePhotoTexts,
  type SaveOptions,
} from './SavePhotoPageState';
import { FaceHints } from '../components/FaceHints';
import { fetchOnPress } from '../navigation/fetchOnPress';
import { TitleBar } from '../components/TitleBar';
import './SavePhotoPage.css';

/**
 * Holds no state of its own: `on` comes from the caller and sets the text colour, the border and
 * `aria-pressed` together, so the look and the announced state cannot drift apart.
 */
function OptionButton({ on, label, onTap }: { on: boolean; label: string; onTap: () => void }) {
  const color = on ? Utils.primaryColor : '#000000';
  return (
    <button
      type="button"
      className="save-option"
      aria-pressed={on}
      style={{ color, borderColor: on ? Utils.primaryColor : '#E0E0E0' }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** The save screen of one finished photo: preview, options, "保存电子照" and "分享照片". */
export default function SavePhotoPage({
  record,
  size,
}: {
  /**
   * May lack `fileNoWater` or `fileNoWaterG`. The state completes a copy, so the markup below
   * reads `state.record`, not this prop.
   */
  record: PhotoResultRecord;
  /**
   * Passed on untouched to the state, which gives it to the extra files; it may be undefined.
   */
  size?: PhotoDataRecord;
}) {
  const navigator = useNavigator();
  // The factory's callbacks mention `state` before it is assigned. That works because the
  // constructor calls none of them; they run later, from a tap or a save. Calling one during
  // construction would throw.
  const state = useScreenState(
    () =>
      new _SavePhotoPageState(
        record,
        {
          // `save()` keeps the returned handle and closes it after every file's outcome is known.
          showProgress: (text) => showProgress(navigator, text),
          // The promise has to settle when the hint is closed, not when it opens: `save()` chains
          // a due rating prompt onto it.
          showHint: (report) =>
            showSaveHint(navigator, SavePhotoTexts.hintTitle, hintLines(report), SavePhotoTexts.hintOk),
          // Both kinds enlarge `fileNoWaterG`, while the small previews on the page show
          // `fileNoWater`. The sheet is laid out again from the photo, so no print sheet needs to
          // have been saved first.
          openGallery: (kind) => {
            const r = state.record;
            const view =
              kind === 'photo' ? (
                <FileImage className="enlarged-photo" path={r.fileNoWaterG} testId="enlarged-photo" />
              ) : (
                <SheetPreviewGrid
                  photoPath={r.fileNoWaterG}
                  aspectRatio={state.aspect}
                  testId="enlarged-sheet"
                />
              );
            void AppNavigator.push(navigator, savePhotoGalleryPage({ views: [view] }));
          },
        },
        { size },
      ),
  );
  // The initialiser runs on mount only, so the title bar keeps one height through later renders.
  const [barHeight] = useState(() => Utils.navigationBarHeight);
  // Width ÷ height from `px`. For 295x413 it is about 0.714, giving a photo about 71 wide and a
  // sheet about 143 wide, both 100 high. An unreadable `px` gives 1, hence a square photo.
  const aspect = state.aspect;
  // `state.toggle` replaces this object instead of changing it, so one render sees one consistent
  // set of options.
  const options = state.options;
  // Takes the option first and returns the tap handler, so each button below can pass
  // `toggle('hd')` without a closure of its own.
  const toggle = (o: keyof SaveOptions) => () => state.toggle(o);

  // The sheet sits inside the row whose click opens the photo, so its wrapper stops propagation;
  // otherwise one tap on the sheet would open both galleries. The spec line, missing-file alert,
  // colour option, extras and rating view appear only when the state reports them.
  return (
    <div className="page save-photo-page">
      <TitleBar
        title={state.title}
        className="save-photo-title-bar"
        height={barHeight}
        backColor="#000"
        onBack={() => AppNavigator.goBack(navigator)}
      />
      <div className="save-photo-body">
        <div className="save-photo-scroll">
          <section className="save-card">
            <div className="save-tap-hint">{SavePhotoTexts.tapHint}</div>
            <div
              className="save-preview-row"
              {...fetchOnPress(['SavePhotoGalleryPage'])}
              onClick={() => state.openGalleryFor('photo')}
            >
              <FileImage
                className="save-preview-photo"
                path={state.record.fileNoWater}
                style={{ height: 100, width: 100 * aspect }}
                testId="save-preview-photo"
              />
              <div onClick={(e) => e.stopPropagation()}>
                <SheetView
                  controller={state.sheetController}
                  photoPath={state.record.fileNoWater}
                  width={200 * aspect}
                  height={100}
                  aspect={aspect}
                  onTap={() => state.openGalleryFor('sheet')}
                />
              </div>
            </div>
            {state.specLine !== undefined && (
              <div className="save-spec">
                <span>{SavePhotoTexts.spec}</span>
                <span data-testid="save-spec">{state.specLine}</span>
              </div>
            )}
            <div className="save-face-hints">
              <FaceHints hints={state.photoHints} layout="list" />
            </div>
            {state.filesMissing && (
              <div className="save-missing" role="alert">
                {SavePhotoTexts.filesGone}
              </div>
            )}
          </section>
          <section className="save-card save-options">
            <div className="save-options-row">
              <OptionButton on={options.hd} label={SavePhotoTexts.hd} onTap={toggle('hd')} />
              <OptionButton on={options.sheet} label={SavePhotoTexts.sheet} onTap={toggle('sheet')} />
            </div>
            {state.hasColourList && (
              <div className="save-options-row">
                <OptionButton
                  on={options.allColours}
                  label={allColoursLabel(state.record.colorAll.length)}
                  onTap={toggle('allColours')}
                />
              </div>
            )}
          </section>
          {state.extras && <SaveExtrasCard extras={state.extras} />}
          <div className="save-buttons">
            <button
              type="button"
              className="save-button"
              style={{ background: Utils.primaryColor }}
              onClick={() => void state.save()}
            >
              {SavePhotoTexts.save}
            </button>
            <button
              type="button"
              className="save-button"
              style={{ background: Utils.primaryColor }}
              onClick={() => void state.share()}
            >
              {SavePhotoTexts.share}
            </button>
          </div>
        </div>
        {!state.ratingHidden && <GoodReputationView onCancel={() => state.hideRating()} />}
      </div>
    </div>
  );
}
