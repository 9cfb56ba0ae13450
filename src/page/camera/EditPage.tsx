import { platform } from '../../platform';
import { useLayoutEffect, useState } from 'react';
import { useNavigator, useRoute } from '../../components/Navigator';
import { CustomCrop } from '../../components/crop/CustomCrop';
import { ColorTextPicker } from '../../components/ColorTextPicker';
import { DressPicker } from '../../components/DressPicker';
import { BackChevronIcon } from '../../components/icons';
import { useScaleGesture } from '../../components/useScaleGesture';
import { AppNavigator } from '../../util/AppNavigator';
import { Utils } from '../../util/Utils';
import { assetUrl } from '../../util/assets';
import { useNotifier } from '../../util/useNotifier';
import { useOptionalHistoryModel } from '../../provider/AppScope';
import { _CropPageState, type EditPageArgs, type ScreenMetrics } from './CropPageState';
import { loadFullScreenVideoAd } from '../../model/adSlots';
import { FaceHints } from '../../components/FaceHints';
import { TEXT_SMART_FRAME } from './faceAssist';
import { TouchUpEntry } from './touchup/TouchUpEntry';
import './EditPage.css';

export type { EditPageArgs } from './CropPageState';

function screenMetrics(): ScreenMetrics {
  const { width, height } = platform().device.viewport();
  return {
    width,
    height,
    navigationBarHeight: Utils.navigationBarHeight,
  };
}

/** The frame's pointer layer: moves the portrait, or the clothing when one is picked. */
function GestureLayer({ state }: { state: _CropPageState }) {
  const dress = state.dressLayout;
  const bind = useScaleGesture(
    dress
      ? {
          onStart: (f) => state.dressStart(f),
          onUpdate: (f, s) => state.dressUpdate(f, s),
          onEnd: () => state.dressEnd(),
        }
      : {
          onStart: (f) => state.portraitStart(f),
          onUpdate: (f, s) => state.portraitUpdate(f, s),
          onEnd: () => state.portraitEnd(),
        },
  );
  const box = dress ?? {
    x: state.portraitX,
    y: state.portraitY,
    width: state.frameWidth,
    height: state.frameHeight,
  };
  const scale = dress ? state.dressScale : state.portraitScale;
  return (
    <div
      {...bind()}
      className="edit-gesture-layer"
      data-testid={dress ? 'dress-gesture' : 'portrait-gesture'}
      style={{
        left: box.x,
        top: box.y,
        width: box.width,
        height: box.height,
        transform: scale === 1 ? undefined : `scale(${scale})`,
      }}
    />
  );
}

/** The ID-photo editor: the frame over the chosen colour, the portrait and the clothing. */
export default function EditPage(args: EditPageArgs) {
  const stack = useNavigator();
  const route = useRoute();
  const history = useOptionalHistoryModel();
  const [state] = useState(
    () => new _CropPageState(args, stack, route, screenMetrics, () => void loadFullScreenVideoAd()),
  );
  useNotifier(state);
  useLayoutEffect(() => {
    state.mounts++;
    if (!state.started && !state.start()) state.leave();
    return () => {
      state.mounts--;
      // A development remount (React's strict mode) comes back at once: only a real leave disposes.
      setTimeout(() => {
        if (state.mounts === 0) state.dispose();
      }, 0);
    };
  }, [state]);

  const primary = Utils.primaryColor;
  const ready = !state.invalid && state.cropController !== undefined;
  return (
    <div className="page edit-page">
      <header className="title-bar" style={{ height: Utils.navigationBarHeight }}>
        <button
          type="button"
          className="title-bar-back"
          aria-label="返回"
          onClick={() => AppNavigator.goBack(stack)}
        >
          <BackChevronIcon size={24} />
        </button>
        <h1 className="title-bar-title edit-title">编辑(移动缩放)</h1>
        <button
          type="button"
          className="edit-save"
          style={{ background: primary }}
          disabled={!ready}
          onClick={() => void state._saveImage(history ?? undefined)}
        >
          保存
        </button>
      </header>
      <div
        className="edit-body"
        style={{ backgroundImage: `url("${assetUrl('assets/images/editbg.png')}")` }}
      >
        {ready && (
          <div
            className="edit-frame"
            style={{ marginTop: state.topMargin }}
            data-testid="edit-frame"
            data-portrait={state.portraitShown ? 'shown' : 'none'}
          >
            <CustomCrop
              controller={state.cropController}
              width={state.frameWidth}
              height={state.frameHeight}
              content={state.contentLayers()}
              overlay={state.overlayLayers()}
              gestureLayer={<GestureLayer state={state} />}
            />
          </div>
        )}
        {ready && state.portraitShown && (
          <div className="edit-face-bar">
            <button
              type="button"
              className="edit-smart-frame"
              style={{ background: primary }}
              disabled={state.framing}
              onClick={() => void state.smartFrame()}
            >
              {TEXT_SMART_FRAME}
            </button>
            <FaceHints hints={state.hints} />
          </div>
        )}
        {ready && state.portraitShown && <TouchUpEntry editor={state} />}
        <div className="edit-panel">
          <div className="edit-tabs" role="tablist">
            {['背景', '服装'].map((label, i) => (
              <button
                type="button"
                key={label}
                role="tab"
                aria-selected={state.tabIndex === i}
                className="edit-tab"
                style={{ color: state.tabIndex === i ? primary : '#424242' }}
                onClick={() => state.selectTab(i)}
              >
                {label}
                {state.tabIndex === i && (
                  <span className="edit-tab-indicator" style={{ background: primary }} />
                )}
              </button>
            ))}
          </div>
          <div className="edit-pages">
            <div className="edit-tab-page" hidden={state.tabIndex !== 0}>
              <div className="edit-caption">选择背景</div>
              <ColorTextPicker
                colorIds={args.record.p_colors}
                onPick={(c) => state.selectColor(c)}
                showName
                itemSize={30}
              />
            </div>
            <div className="edit-tab-page" hidden={state.tabIndex !== 1}>
              <div className="edit-caption">选择服装</div>
              <DressPicker onPick={(path) => state.selectDress(path)} />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
