import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { _CropPageState, type EditPageArgs, type ScreenMetrics } from '../page/camera/CropPageState';
import { editorUi } from '../page/camera/EditPage';
import { FilterUtils } from '../util/FilterUtils';
import { Route, RouteStack } from '../util/RouteStack';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { resetProcess } from '../util/processState';

/** A 360 × 780 phone with an 80-high bar. */
export const EDITOR_SCREEN: ScreenMetrics = { width: 360, height: 780, navigationBarHeight: 80 };

/** Where an editor test runs: the memory platform and a stack with the editor's route over a home page. */
export interface EditorGround {
  p: MemoryPlatform;
  stack: RouteStack;
  route: Route;
}

/** A fresh process on a memory platform, its preferences open and no filtered portrait cached. */
export async function editorGround(): Promise<EditorGround> {
  resetProcess();
  const p = new MemoryPlatform();
  setPlatform(p);
  await SharedPreferenceUtil.getInstance();
  FilterUtils.clearCache();
  const stack = new RouteStack(new Route(() => null, { kind: 'page', name: 'Home' }));
  const route = new Route(() => null, { kind: 'page', name: 'EditPage' });
  void stack.push(route);
  return { p, stack, route };
}

/** The editor on the ground's stack, with the screen's own dialogs and save screen (no video ad). */
export function editorOn(
  { stack, route }: Pick<EditorGround, 'stack' | 'route'>,
  args: EditPageArgs,
  screen: ScreenMetrics = EDITOR_SCREEN,
): _CropPageState {
  return new _CropPageState(args, stack, route, () => screen, editorUi(stack));
}
