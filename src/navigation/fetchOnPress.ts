import type { PressDown } from '../components/usePressHandlers';
import type { RouteName } from './routes';
import { fetchOnIntent } from './screenModules';
import type { ShellContent } from './shellContents';

/** Names of the screens (routes or shell content pages) a control opens. */
export type Opens = readonly (RouteName | ShellContent)[];

/** Where a chosen size leads: the camera, or the album's free crop. */
export const CAPTURE_SCREENS: Opens = ['CameraExampleHome', 'ExtendedCropPage'];

/**
 * Press-down handlers for a control that opens lazily loaded screens: their
 * code is asked for when the finger lands, some 100 ms before the click, so
 * the click finds it in. Spread them on the control (a touch calls them
 * twice, as pointer and as touch; the second ask finds the fetch under way).
 */
export function fetchOnPress(opens: Opens | undefined): PressDown {
  const down = () => {
    if (opens?.length) fetchOnIntent(opens);
  };
  return { onPointerDown: down, onTouchStart: down };
}
