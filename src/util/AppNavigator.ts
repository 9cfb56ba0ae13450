import { platform, type PermissionKind } from '../platform';
import { debugLog } from './debugLog';
import { Route, type Page, type RouteStack } from './RouteStack';

/** The name the camera screen's page descriptor carries; the permission gate stands in front of it. */
export const CAMERA_SCREEN = 'CameraExampleHome';

const GATED: readonly PermissionKind[] = ['camera', 'storage'];

/** Shows the gate's explanation in the navigator; `onConfirm` runs when the user agrees. */
export type PermissionPrompt = (context: RouteStack, onConfirm: () => void) => void;

// The view layer registers its dialog (components/PermissionDialog), so this
// module stays free of components. Without one the system asks directly.
let prompt: PermissionPrompt = (_context, onConfirm) => onConfirm();

/** Registers the dialog the gate shows before asking for permissions. */
export function setPermissionPrompt(p: PermissionPrompt): void {
  prompt = p;
}

async function missingPermissions(): Promise<PermissionKind[]> {
  const p = platform().permissions;
  const granted = await Promise.all(GATED.map((k) => p.isGranted(k)));
  return GATED.filter((_, i) => !granted[i]);
}

/** Moving between screens; every operation takes the navigator the caller lies in. */
export const AppNavigator = {
  /**
   * Opens the page on top. The camera screen opens only with the camera and
   * storage permissions; without them the permission dialog is shown instead.
   * Completes when the push was made, not when the page closes.
   */
  async push(context: RouteStack, page: Page): Promise<void> {
    if (page.name === CAMERA_SCREEN && (await missingPermissions()).length > 0) {
      prompt(context, () => {
        void AppNavigator.requestLimits(context, page).catch((e: unknown) =>
          debugLog('permission request', e),
        );
      });
      return;
    }
    void context.push(Route.page(page));
  },

  /** Replaces the current screen with the page. */
  pushReplacement(context: RouteStack, page: Page): void {
    void context.pushReplacement(Route.page(page));
  },

  /** Closes the current screen (whatever lies on top: a page, dialog, sheet or overlay). */
  goBack(context: RouteStack): void {
    context.pop();
  },

  /**
   * Asks for the missing ones among camera and storage, in one request, and
   * opens the page only when every permission asked for was granted.
   */
  async requestLimits(context: RouteStack, page: Page): Promise<void> {
    const missing = await missingPermissions();
    if (missing.length > 0) {
      const answers = await platform().permissions.request(missing);
      if (!missing.every((k) => answers[k] === true)) return;
    }
    void context.push(Route.page(page));
  },
};
