/*
 * Draws the camera screen from a state object and passes taps back to it. The state holds the
 * controller, flash, delay, grid and countdown; the view reads them on each render and keeps just
 * a reference to the preview element. Navigation runs the other way: the state calls the actions
 * built here, which push, replace or pop routes. A shot and an album pick both end in the same
 * crop action, while an effect ties the live preview to whichever controller is current.
 */
import { useScreenState } from '../util/useScreenState';
import { useEffect, useRef } from 'react';
import { useNavigator, useRoute } from '../components/Navigator';
import { TipDialog } from '../components/TipDialog';
import { DisposeMethod } from '../model/DisposeMethod';
import { extendedCropPage } from '../navigation/routes';
import { AppNavigator } from '../util/AppNavigator';
import { Route } from '../util/RouteStack';
import { assetUrl } from '../util/assets';
import { replaceScreen } from './replaceScreen';
import { _CameraExampleHomeState, type CameraExampleHomeArgs } from './CameraExampleHomeState';
import { fetchOnPress } from '../navigation/fetchOnPress';
import './CameraExampleHome.css';
import { albumUi } from '../components/AlbumPermissionDialog';

/**
 * The album and the shutter both lead to this screen, so both buttons hand the same list to
 * fetchOnPress.
 */
const CROP = ['ExtendedCropPage'] as const;

export type { CameraExampleHomeArgs } from './CameraExampleHomeState';

/**
 * Indexed by the state's delayIndex, so the order and length must match DELAY_TABLE: index 2 is 6
 * seconds there and icon_6s here. An added delay needs an icon at the same position.
 */
const DELAY_ICONS = ['icon_delay', 'icon_3s', 'icon_6s', 'icon_10s'];

/**
 * A tool icon; a lit one takes the template's primary colour like its label
 * (the picture's own shape is the mask, so every template gets its colour).
 */
function ToolIcon({ picture, lit }: { picture: string; lit: boolean }) {
  const img = <img src={picture} alt="" width={16} height={16} />;
  if (!lit) return img;
  // The same picture serves as mask and as content, so the lit shape keeps the outline of the
  // unlit one.
  const mask = `url("${picture}")`;
  return (
    <span
      className="camera-tool-lit"
      data-testid="camera-tool-lit"
      style={{ maskImage: mask, WebkitMaskImage: mask }}
    >
      {img}
    </span>
  );
}

/**
 * The label decides whether the button reports a pressed state. With one, aria-pressed is true or
 * false; without one, as on the close button, it is undefined and React leaves the attribute out.
 * An inactive item likewise has no data-active attribute at all, rather than one reading "false".
 */
function ToolItem(props: {
  icon: string;
  label?: string;
  active?: boolean;
  name: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="camera-tool"
      aria-label={props.name}
      aria-pressed={props.label ? Boolean(props.active) : undefined}
      data-active={props.active || undefined}
      onClick={props.onTap}
    >
      <ToolIcon picture={assetUrl(`assets/images/${props.icon}.png`)} lit={Boolean(props.active)} />
      {props.label && <span className="camera-tool-label">{props.label}</span>}
    </button>
  );
}

/** The camera screen: live preview with a grid, the tool row, album, shutter and switch. */
export default function CameraExampleHome(args: CameraExampleHomeArgs) {
  const nav = useNavigator();
  // This screen's own route, which need not be the top one: a delayed shot can fire while the tips
  // dialog covers the screen. The crop action names this route so that the camera screen is the
  // one replaced.
  const route = useRoute();
  const state = useScreenState(
    () =>
      new _CameraExampleHomeState(args, {
        openCrop: ({ path, size, isFront }) =>
          replaceScreen(nav, route, extendedCropPage({ path, size, isFront })),
        close: () => AppNavigator.goBack(nav),
        // The picked path goes back to the state through onPick; the state checks that it is still
        // mounted before it asks for the crop screen.
        openGallery: (onPick) => void DisposeMethod.openGallery(albumUi(nav), onPick),
        // The tips close by their cross or the system back, not by a tap beside them.
        showTips: () =>
          void nav.push(
            new Route(() => <TipDialog />, { kind: 'dialog', name: 'TipDialog', barrierDismissible: false }),
          ),
      }),
  );

  // The preview element stays in the tree even without a picture and is merely hidden, so the
  // effect below finds it as soon as a controller appears.
  const host = useRef<HTMLDivElement>(null);
  const controller = state.controller;
  // Zero stands for "no picture yet", either because there is no controller or because it has not
  // initialized, and the style below then hides the preview.
  const ratio = controller?.isInitialized ? controller.previewAspectRatio : 0;
  // Depends on the controller alone, so countdown ticks and tool taps do not attach the preview
  // again. Switching cameras brings a new controller; React then runs the cleanup returned by
  // attachPreview for the old one before attaching the new one.
  useEffect(() => {
    if (!controller || !host.current) return;
    return controller.attachPreview(host.current);
  }, [controller]);

  // Each tool's icon and lit look come from the same state field, so they cannot disagree. On the
  // album and shutter buttons the fetchOnPress props are spread before onClick, so the click
  // handler written here would win over one of the same name.
  return (
    <div className="camera-page" data-testid="camera-page">
      <div className="camera-preview-area">
        <div
          className="camera-preview"
          data-testid="camera-preview"
          ref={host}
          style={ratio > 0 ? { aspectRatio: String(ratio) } : { display: 'none' }}
        />
        {state.gridOn && (
          <div className="camera-grid">
            <img src={assetUrl('assets/images/icon_grid_line.png')} alt="" data-testid="camera-grid" />
          </div>
        )}
        {state.secondsLeft > 0 && (
          // Keyed by the value, so each new second plays the pulse again.
          <div className="camera-countdown" role="timer" aria-live="assertive" data-testid="camera-countdown">
            <span key={state.secondsLeft} className="camera-countdown-seconds">
              {state.secondsLeft}
            </span>
            <span className="camera-countdown-note">秒后拍摄</span>
          </div>
        )}
      </div>
      <div className="camera-top-row">
        <ToolItem icon="icon_close" name="关闭" onTap={() => state.close()} />
        <ToolItem
          icon={state.flashMode === 'off' ? 'icon_flash_off' : 'icon_flash_on'}
          label="闪光灯"
          name="闪光灯"
          active={state.flashMode !== 'off'}
          onTap={() => void state._onFlashButtonPressed()}
        />
        <ToolItem
          icon={state.nightMode ? 'icon_night_on' : 'icon_night_off'}
          label="夜间模式"
          name="夜间模式"
          active={state.nightMode}
          onTap={() => void state.setScreenLight()}
        />
        <ToolItem
          icon={DELAY_ICONS[state.delayIndex]!}
          label="延时拍摄"
          name="延时拍摄"
          active={state.delayIndex >= 1}
          onTap={() => state.stepDelay()}
        />
        <ToolItem
          icon={state.gridOn ? 'icon_grid_on' : 'icon_grid_off'}
          label="网格辅助"
          name="网格辅助"
          active={state.gridOn}
          onTap={() => state.toggleGrid()}
        />
        <ToolItem icon="icon_tip_off" label="教程" name="教程" onTap={() => state.showTips()} />
      </div>
      <div className="camera-bottom-row">
        <button
          type="button"
          className="camera-side-button"
          aria-label="相册"
          {...fetchOnPress(CROP)}
          onClick={() => state.openGallery()}
        >
          <img src={assetUrl('assets/images/icon_gallery.png')} alt="" width={30} height={30} />
        </button>
        <button
          type="button"
          className="camera-shutter"
          aria-label="拍照"
          {...fetchOnPress(CROP)}
          onClick={() => state.onTakePictureButtonPressed()}
        >
          <img src={assetUrl('assets/images/icon_takephoto.png')} alt="" width={60} height={60} />
        </button>
        <button
          type="button"
          className="camera-side-button"
          aria-label="切换摄像头"
          onClick={() => void state.switchCamera()}
        >
          <img src={assetUrl('assets/images/icon_switch.png')} alt="" width={30} height={30} />
        </button>
      </div>
    </div>
  );
}
