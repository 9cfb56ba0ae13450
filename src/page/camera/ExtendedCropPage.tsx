/*
 * Draws the free-crop screen: the picture under its crop frame, mirror and rotate buttons, and the
 * sizes in tabs. An _ExtendedCropPageState holds the catalogue, the chosen size, the picture's URL
 * and the ratio, and this component renders from it and reports taps, gestures and frame sizes
 * back. Navigation, cutting, prefetching, the loading overlay and preloading are handed to the
 * state as callbacks, which lets it run without a rendered page. Until the state says its tabs are
 * ready only a loading picture shows under the title bar.
 */
import { useScreenState } from '../../util/useScreenState';
import { useEffect, useRef } from 'react';
import { platform } from '../../platform';
import { useNavigator, useRoute } from '../../components/Navigator';
import { LoadingImage } from '../../components/LoadingImage';
import { TransparentLoading } from '../../components/TransparentLoading';
import { CropEditorView } from '../../components/crop/CropEditorView';
import { loadFullScreenVideoAd } from '../../model/adSlots';
import type { PhotoDataRecord } from '../../model/PhotoDataRecord';
import { editPage } from '../../navigation/routes';
import { BaiduProvider } from '../../provider/BaiduProvider';
import { NavigatorManager } from '../../util/NavigatorManager';
import { assetUrl } from '../../util/assets';
import { cropImageDataWithNativeLibrary } from '../../components/crop/crop_editor_helper';
import { debugLog } from '../../util/debugLog';
import { replaceScreen } from '../replaceScreen';
import { _ExtendedCropPageState, type ExtendedCropPageArgs } from './ExtendedCropPageState';
import { fetchOnPress } from '../../navigation/fetchOnPress';
import { TitleBar } from '../../components/TitleBar';
import './ExtendedCropPage.css';

export type { ExtendedCropPageArgs } from './ExtendedCropPageState';

/**
 * The mark is read from the record itself, which the state changes in place. An item memoised on
 * its props alone would see the same object and miss the change. The data attribute is left out
 * altogether when unselected, so a style may test for its mere presence.
 */
function SizeItem({ size, onTap }: { size: PhotoDataRecord; onTap: () => void }) {
  return (
    <button
      type="button"
      className="crop-size-item"
      aria-pressed={size.selected}
      data-selected={size.selected || undefined}
      onClick={onTap}
    >
      <span className="crop-size-tile">
        <img src={assetUrl('assets/images/size_head.png')} alt="" draggable={false} />
      </span>
      <span className="crop-size-name">{size.p_name}</span>
    </button>
  );
}

/** The free-crop screen: frame the picture at the size's ratio, pick another size, go on to the editor. */
export default function ExtendedCropPage(args: ExtendedCropPageArgs) {
  const nav = useNavigator();
  const route = useRoute();
  // Unlike the editor, this passes no once option, so the state has to bear being started,
  // disposed and started again on the same object in development.
  const state = useScreenState(
    () =>
      new _ExtendedCropPageState(args, {
        // The picture may still be a promise when it is handed over, so the editor can open before
        // the JPEG is encoded. The editor takes this screen's place and does not lie over it.
        openEditor: (picture, record) => replaceScreen(nav, route, editPage({ picture, record })),
        // The platform's image codec is looked up at the time of the cut; the size bound and the
        // optional upload copy are the state's choice and pass through unchanged.
        crop: (editor, maxSide, copyFor) =>
          cropImageDataWithNativeLibrary(editor, platform().image, maxSide, copyFor),
        prefetch: () => {
          // Fetching the token ahead is only a head start, so a failure is logged and not shown.
          void BaiduProvider.getBaiduToken().catch((e: unknown) => debugLog('segmentation token', e));
          void loadFullScreenVideoAd();
        },
        showLoading: () => {
          // This route is the overlay's and hides the screen's own route of the same name. The
          // function returned below therefore removes the overlay and leaves the crop screen
          // alone.
          const route = TransparentLoading.show(nav);
          return () => void nav.remove(route);
        },
        back: () => NavigatorManager.back(),
        preload: (url) => {
          // decode() settles once the picture can be painted and rejects if it cannot be read.
          // Waiting for it lets one URL replace another without an empty frame in between.
          const img = new Image();
          img.src = url;
          return img.decode();
        },
      }),
  );

  // Null until the tabs are ready, because the tab strip is not rendered before that.
  const tabs = useRef<HTMLDivElement>(null);
  // The tab of the starting size may lie past the right edge: bring it into view.
  useEffect(() => {
    // The selected tab is found by its ARIA state, so no reference per tab is needed; changing
    // that attribute in the markup would break the scrolling.
    const selected = tabs.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    // With nearest, the strip moves only as far as it must and not at all when the tab is already
    // in view. The call is optional because a DOM without layout may lack the method. The effect
    // also depends on tabsReady, since on the first run there is no strip to search.
    selected?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [state.tabIndex, state.tabsReady]);

  // Undefined while the list is empty, in which case the size panel below falls back to no items.
  const group = state.sizeList[state.tabIndex];
  return (
    <div className="page crop-page" data-testid="crop-page">
      <TitleBar
        title="裁剪"
        titleClassName="crop-title"
        onBack={() => NavigatorManager.back()}
        backIcon={
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
            <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
        }
      >
        <button
          type="button"
          className="crop-next"
          {...fetchOnPress(['EditPage'])}
          onClick={() => void state._cropImage()}
        >
          下一步
        </button>
      </TitleBar>
      {!state.tabsReady ? (
        <div className="crop-loading">
          <LoadingImage />
        </div>
      ) : (
        <>
          <div className="crop-editor-area">
            {state.imageUrl && (
              <CropEditorView
                editor={state.editorKey}
                image={state.imageUrl}
                standsFor={state.imageStandsFor}
                aspect={state.cropAspectRatio}
                corner={state.cornerPainter}
                onReady={(w, h) => state.onEditorReady(w, h)}
                onError={() => state.onPictureError()}
                onFrameSize={(w, h) => state.onFrameSize(w, h)}
                onGesture={(active) => state.onGesture(active)}
              />
            )}
            <div className="crop-tools">
              <button type="button" aria-label="镜像" onClick={() => state.editorKey.flip()}>
                <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
                  <path
                    d="M11 3v18M4 7l5 5-5 5zM20 7l-5 5 5 5z"
                    fill="none"
                    stroke="#fff"
                    strokeWidth="1.6"
                  />
                </svg>
              </button>
              <button type="button" aria-label="旋转" onClick={() => state.editorKey.rotateRight()}>
                <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
                  <path
                    d="M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4"
                    fill="none"
                    stroke="#fff"
                    strokeWidth="1.6"
                  />
                </svg>
              </button>
            </div>
          </div>
          <div className="crop-tabs" role="tablist" ref={tabs}>
            {state.sizeList.map((g, i) => (
              <button
                key={`${g.type_id}-${i}`}
                type="button"
                role="tab"
                aria-selected={i === state.tabIndex}
                className="crop-tab"
                onClick={() => state.selectTab(i)}
              >
                {g.type_name}
              </button>
            ))}
          </div>
          <div className="crop-size-page" role="tabpanel">
            <div className="crop-size-list">
              {(group?.photos ?? []).map((s, j) => (
                <SizeItem key={`${s.p_id}-${j}`} size={s} onTap={() => state.onSizeTap(s)} />
              ))}
            </div>
          </div>
        </>
      )}
    </div>
  );
}
