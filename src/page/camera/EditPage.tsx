/*
 * Draws the ID-photo editor and ties it to a single _CropPageState, which holds the positions,
 * scales, tab and cut-out progress. The components here read that state while rendering and send
 * taps and gestures back to its methods, so they keep almost nothing of their own. The page hands
 * the state its navigator, route, a way to read the viewport and a set of UI callbacks, through
 * which the state opens dialogs and the save screen. Leaving by the title bar or by system back
 * goes through the same question.
 */
import { platform } from '../../platform';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useNavigator, useRoute } from '../../components/Navigator';
import { CustomCrop } from '../../components/crop/CustomCrop';
import { ColorTextPicker } from '../../components/ColorTextPicker';
import { DressPicker } from '../../components/DressPicker';
import { useScaleGesture, type ScaleGestureHandlers } from '../../components/useScaleGesture';
import { fetchOnPress } from '../../navigation/fetchOnPress';
import { closeAction, showAlert } from '../../components/AlertDialog';
import { showProgress } from '../../components/savePhoto/SaveDialogs';
import { TransparentLoading } from '../../components/TransparentLoading';
import { savePhotoPage } from '../../navigation/routes';
import { AppNavigator } from '../../util/AppNavigator';
import type { RouteStack } from '../../util/RouteStack';
import { ON_DEVICE_CUTOUT_LABEL } from '../../util/OnDeviceCutout';
import { Utils } from '../../util/Utils';
import { assetUrl } from '../../util/assets';
import { useScreenState } from '../../util/useScreenState';
import { useOptionalHistoryModel } from '../../provider/AppScope';
import {
  _CropPageState,
  TEXT_LEAVE_CONTENT,
  TEXT_LEAVE_TITLE,
  type EditorUi,
  type EditPageArgs,
  type ScreenMetrics,
} from './CropPageState';
import { loadFullScreenVideoAd } from '../../model/adSlots';
import { FaceHints } from '../../components/FaceHints';
import { TEXT_SMART_FRAME } from './faceAssist';
import type { Box } from '../../face/framing';
import { TouchUpEntry } from './touchup/TouchUpEntry';
import { TitleBar } from '../../components/TitleBar';
import './EditPage.css';

export type { EditPageArgs } from './CropPageState';

/**
 * Given to the state as a function and not as a finished value, so the numbers are those of the
 * viewport at the moment of the call.
 */
function screenMetrics(): ScreenMetrics {
  const { width, height } = platform().device.viewport();
  return {
    width,
    height,
    navigationBarHeight: Utils.navigationBarHeight,
  };
}

/** What the editor shows on the navigator it lies in: the save's progress dialog and the save screen. */
export function editorUi(stack: RouteStack): EditorUi {
  // The stack is bound here once, so the state calls these without naming a navigator. There is no
  // loadVideoAd among them; EditPage spreads this object and adds its own.
  return {
    showProgress: (text) => showProgress(stack, text),
    // The wait cannot be dismissed, so the state's own handler is passed along to decide what
    // system back does while the cut-out is under way.
    showCutoutWait: (onSystemBack) => TransparentLoading.show(stack, { dismissible: false, onSystemBack }),
    openSaveScreen: (record, size) => AppNavigator.pushReplacement(stack, savePhotoPage({ record, size })),
  };
}

/** One pointer layer: a box at its place and scale that takes the gestures of what is drawn there. */
function GestureBox({
  testId,
  box,
  scale,
  handlers,
}: {
  testId: string;
  /**
   * The box before scaling. Its place and size are set in layout and the scale comes on top as a
   * CSS transform, so a box 200 wide at scale 1.5 covers 300 while its layout width stays 200.
   */
  box: Box;
  scale: number;
  handlers: ScaleGestureHandlers;
}) {
  // Being a hook, this must run on every render of its component. That is why each layer is a
  // component of its own: the clothing's box can come and go as a whole without a hook being
  // called conditionally.
  const bind = useScaleGesture(handlers);
  return (
    <div
      {...bind()}
      className="edit-gesture-layer"
      data-testid={testId}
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

/** The frame's pointer layers: the portrait everywhere, the clothing over it where it is drawn. */
function GestureLayer({ state }: { state: _CropPageState }) {
  // Falsy while there is no clothing to lay out, and then only the portrait's box is rendered. The
  // clothing's box has to stay the later sibling, so that where the two overlap a touch reaches it
  // first.
  const dress = state.dressLayout;
  return (
    <>
      {/* The portrait's box takes the gestures everywhere; the clothing follows it until moved. */}
      <GestureBox
        testId="portrait-gesture"
        box={{ x: state.portraitX, y: state.portraitY, width: state.frameWidth, height: state.frameHeight }}
        scale={state.portraitScale}
        handlers={{
          // The handlers call through state instead of passing its methods bare, so each method
          // keeps its this.
          onStart: (f) => state.portraitStart(f),
          onUpdate: (f, s) => state.portraitUpdate(f, s),
          onEnd: () => state.portraitEnd(),
        }}
      />
      {dress && (
        <GestureBox
          testId="dress-gesture"
          box={dress}
          scale={state.dressScale}
          handlers={{
            // Clothing gestures go to their own three methods, so moving the clothing leaves the
            // portrait's handlers uncalled.
            onStart: (f) => state.dressStart(f),
            onUpdate: (f, s) => state.dressUpdate(f, s),
            onEnd: () => state.dressEnd(),
          }}
        />
      )}
    </>
  );
}

/** Back from the editor: with a cut-out made, only after the person says so. */
function askLeave(stack: RouteStack, state: _CropPageState): void {
  // Nothing would be lost, so the editor closes at once. Both this branch and the dialog's confirm
  // button end in state.leave().
  if (!state.hasWork) {
    state.leave();
    return;
  }
  showAlert(stack, {
    name: 'LeaveEditDialog',
    title: TEXT_LEAVE_TITLE,
    content: TEXT_LEAVE_CONTENT,
    actions: [
      closeAction(stack, '取消'),
      {
        label: '确定',
        onTap: (r) => {
          // The dialog's own route goes first, so that leave() does not run with the question
          // still lying over the editor.
          stack.remove(r);
          state.leave();
        },
      },
    ],
  });
}

/** A small picture of the editor's input, so a failed cut-out shows the photo is still here. */
function usePictureUrl(picture: Uint8Array | Promise<Uint8Array>, wanted: boolean): string | undefined {
  // Undefined until the bytes have arrived and a URL is made; the caller then leaves the image
  // element out.
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // No URL is made until it is wanted, nor where the environment has no createObjectURL.
    if (!wanted || typeof URL.createObjectURL !== 'function') return;
    // Both variables belong to this one run of the effect, so its cleanup revokes the URL it made
    // itself and never that of a later run.
    let made: string | undefined;
    let gone = false;
    // Promise.resolve takes plain bytes and a pending cut alike, so both arrive through the same
    // callback.
    void Promise.resolve(picture).then(
      (bytes) => {
        // The cleanup has already run by now. A URL made after it would never be revoked, so none
        // is made.
        if (gone) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setUrl(made);
      },
      // A cut that never came leaves the box without its picture.
      () => undefined,
    );
    // Runs when the picture changes, when it is no longer wanted and on unmount. Clearing the
    // state along with revoking keeps the image from pointing at a dead URL.
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
      setUrl(undefined);
    };
  }, [picture, wanted]);
  return url;
}

/** What a failed cut-out leaves: the reason, "重试", and the phone's own cut-out while its switch is off. */
function CutoutFailed({ state }: { state: _CropPageState }) {
  const road = state.cutout;
  // Called before the early return below because hooks must run in the same order on every render.
  // Outside the failed phase its second argument is false and it stays idle.
  const url = usePictureUrl(state.picture, road.phase === 'failed');
  // Both conditions are needed: the phase says that the cut-out failed, and the failure supplies
  // the kind and message rendered below.
  if (road.phase !== 'failed' || !road.failure) return null;
  const primary = Utils.primaryColor;
  return (
    <div
      className="edit-cutout-failed"
      role="alert"
      data-testid="cutout-failed"
      data-kind={road.failure.kind}
    >
      {url && <img className="edit-cutout-picture" src={url} alt="待抠图的照片" />}
      <div className="edit-cutout-text">
        <p className="edit-cutout-message">{road.failure.message}</p>
        {road.offersOnDevice && (
          <p className="edit-cutout-offer">也可以用“{ON_DEVICE_CUTOUT_LABEL}”，不用网络</p>
        )}
        <div className="edit-cutout-actions">
          {road.canRetry && (
            <button
              type="button"
              className="edit-cutout-retry"
              style={{ background: primary }}
              onClick={() => void state.retryCutout()}
            >
              重试
            </button>
          )}
          {road.offersOnDevice && (
            <button
              type="button"
              className="edit-cutout-local"
              style={{ color: primary, borderColor: primary }}
              onClick={() => void state.retryCutout(true)}
            >
              本机抠图
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/** The ID-photo editor: the frame over the chosen colour, the portrait and the clothing. */
export default function EditPage(args: EditPageArgs) {
  const stack = useNavigator();
  const route = useRoute();
  // May be absent. Saving still goes ahead then, since the save button turns a null into undefined
  // and passes it on.
  const history = useOptionalHistoryModel();
  // The editor's start (the cut-out request) runs once, so a development remount keeps it.
  const state = useScreenState(
    () =>
      new _CropPageState(args, stack, route, screenMetrics, {
        ...editorUi(stack),
        // The load is started and its promise dropped, so nothing in the editor waits for it.
        loadVideoAd: () => void loadFullScreenVideoAd(),
      }),
    { once: true },
  );
  // The system back asks first once there is work to lose.
  useLayoutEffect(
    () =>
      route?.addBackHandler(() => {
        // False declines the back press and leaves it to the navigator; true claims it, because
        // the dialog now decides. The effect returns what addBackHandler gives back as its
        // cleanup, and with no route nothing is registered.
        if (!state.hasWork) return false;
        askLeave(stack, state);
        return true;
      }),
    [route, stack, state],
  );
  const primary = Utils.primaryColor;
  // Gates the frame, the failure notice, the face bar, the touch-up entry and the save button. The
  // title bar and the colour and clothing panel are drawn regardless, so a state that is not ready
  // can still be left.
  const ready = !state.invalid && state.cropController !== undefined;
  return (
    <div className="page edit-page">
      <TitleBar title="编辑(移动缩放)" titleClassName="edit-title" onBack={() => askLeave(stack, state)}>
        <button
          type="button"
          className="edit-save"
          style={{ background: primary }}
          disabled={!ready}
          // Without a cut-out the tap says why instead of saving a photo without a person.
          data-blocked={state.saveRefusal !== undefined}
          {...fetchOnPress(['SavePhotoPage'])}
          onClick={() => void state._saveImage(history ?? undefined)}
        >
          保存
        </button>
      </TitleBar>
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
        {ready && <CutoutFailed state={state} />}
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
