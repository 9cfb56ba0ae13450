import { Config } from '../config/Config';
import { platform } from '../platform';
import { OnDeviceCutout } from '../util/OnDeviceCutout';
import type { RouteStack } from '../util/RouteStack';
import { CAMERA_SCREEN } from '../util/AppNavigator';
import { whenIdle } from '../util/whenIdle';
import { CAPTURE_SCREENS } from './fetchOnPress';
import { prefetchScreen, watchConnectivity } from './screenModules';
import { firstContent, tabContents } from './shellContents';
// The content pages' code is known by name from here (the screens' from the screen table).
import './shellScreens';

/** The first route of the application frame: the splash screen. */
export const FIRST_ROUTE = 'home';

const capture = [...CAPTURE_SCREENS];
/** The screens a picture is picked or taken on, and the free crop it goes to. */
const PICKING = new Set<string>([...CAPTURE_SCREENS, 'ExtendedCropPage']);

/**
 * The screens a screen leads to, fetched as soon as it is open so that the
 * user's next tap finds their code in.
 */
export function nextScreens(name: string, templateId: string = Config.templateId): string[] {
  switch (name) {
    case FIRST_ROUTE:
      return ['AppHomeScreen', firstContent(templateId)];
    case 'AppHomeScreen': {
      if (templateId === 'template2') return [...capture, 'GalleryPage', 'EditPage'];
      if (templateId === 'template3') return [...capture, 'EditPage'];
      return [...tabContents(templateId), ...capture];
    }
    case 'HomePage':
    case 'HomePage2':
    case 'HomePage3':
    case 'HomePage4':
    case 'TypePage':
      return capture;
    case CAMERA_SCREEN:
      return ['ExtendedCropPage'];
    case 'ExtendedCropPage':
      return ['EditPage'];
    case 'EditPage':
      return ['SavePhotoPage'];
    case 'GalleryPage':
      return ['SavePhotoPage'];
    case 'SavePhotoPage':
      return ['SavePhotoGalleryPage'];
    case 'MinePage':
      return ['LoginPage', 'SettingPage'];
    case 'SettingPage':
      return ['ChangePhonePage'];
    default:
      return [];
  }
}

/**
 * The on-device models a screen will use, loaded (once per run, in the
 * worker) as soon as the free-crop screen or the editor opens: the face models
 * are in by the time the cut-out is, whichever road cuts it out. With the
 * phone's cut-out on, its model starts loading already on a screen a
 * picture is picked from, once the thread is idle: a "下一步" tapped as soon
 * as the free crop shows does not wait for it.
 */
export function warmUp(name: string): void {
  const models = platform().onDevice;
  if (name === 'ExtendedCropPage' || name === 'EditPage') {
    // The cut-out is needed first; the worker loads one model after the other.
    if (OnDeviceCutout.enabled()) models.preload('cutout');
    models.preload('faces');
  } else if (OnDeviceCutout.enabled() && nextScreens(name).some((n) => PICKING.has(n))) {
    whenIdle(() => models.preload('cutout'), 1000);
  }
}

export { enablePrefetch, prefetchEnabled } from './screenModules';

/**
 * For a screen just opened (a page on top of the stack, or the page the
 * home shell shows): the code of the screens it leads to, fetched when the
 * main thread is idle (the new screen draws first), and its models.
 */
export function prepareNext(name: string): void {
  const names = nextScreens(name);
  if (names.length) whenIdle(() => names.forEach(prefetchScreen), 500);
  warmUp(name);
}

/**
 * Fetches the next screens' code whenever a page comes on top of the stack,
 * when the main thread is idle (the new page draws first). Answers the unsubscribe.
 */
export function prefetchNextScreens(stack: RouteStack): () => void {
  let last = '';
  const check = () => {
    const top = [...stack.routes].reverse().find((r) => r.kind === 'page');
    if (!top || top.name === last) return;
    last = top.name;
    prepareNext(top.name);
  };
  const unwatch = watchConnectivity();
  check();
  const stop = stack.addListener(check);
  return () => {
    stop();
    unwatch();
  };
}
