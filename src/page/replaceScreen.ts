import { AppNavigator } from '../util/AppNavigator';
import type { Page, Route, RouteStack } from '../util/RouteStack';

/**
 * Puts `next` in the place of the screen `own`, first closing what lies over
 * it (a dialog opened while a delayed shot ran, say), so that the screen
 * itself is replaced and not the dialog. Does nothing once `own` has left.
 */
export function replaceScreen(nav: RouteStack, own: Route, next: Page): void {
  if (!nav.contains(own)) return;
  while (nav.top && nav.top !== own) nav.pop();
  AppNavigator.pushReplacement(nav, next);
}
