/*
 * Opens the touch-up view as a page route over the editor, from a button. The view's state is kept
 * on the editor and reused while it is there, and the route last made for that state is remembered
 * so it is not stacked twice.
 */
import { useNavigator } from '../../../components/Navigator';
import { Route, type RouteStack } from '../../../util/RouteStack';
import type { _CropPageState } from '../CropPageState';
import { TouchUpPage } from './TouchUpPage';
import { TouchUpState } from './TouchUpState';
import './TouchUp.css';

export const TEXT_TOUCH_UP = '精修';

const shown = new WeakMap<TouchUpState, Route>();

/** Opens the "精修" view over the editor; the system back is its "取消". */
export function openTouchUp(editor: _CropPageState, stack: RouteStack): Route {
  const state = (editor.touchUp ??= new TouchUpState(editor));
  // A second tap while the view comes up opens nothing more.
  const open = shown.get(state);
  // A closed route stays in the map, so the stack decides whether it is still open.
  if (open && stack.contains(open)) return open;
  const c = editor.selectedColor;
  const background = c ? `linear-gradient(to bottom, ${c.startColor}, ${c.endColor})` : undefined;
  const close = () => void stack.remove(route);
  const route: Route = new Route(() => <TouchUpPage state={state} background={background} close={close} />, {
    kind: 'page',
    name: 'TouchUpPage',
    onSystemBack: () => {
      // While `closing` is set, a further back press starts no second cancel; the route goes only
      // once `cancel` resolves.
      if (!state.closing) void state.cancel().then(close);
      return true;
    },
  });
  shown.set(state, route);
  void stack.push(route);
  return route;
}

/** The editor's "精修" button. */
export function TouchUpEntry({ editor }: { editor: _CropPageState }) {
  const stack = useNavigator();
  return (
    <button type="button" className="touchup-entry" onClick={() => openTouchUp(editor, stack)}>
      {TEXT_TOUCH_UP}
    </button>
  );
}
