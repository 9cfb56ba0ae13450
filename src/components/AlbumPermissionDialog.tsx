/*
 * Explains to the user why the album is needed and passes the choice to one of two callbacks.
 * albumUi binds this dialog to one route stack for the code that picks from the album.
 */
import type { AlbumUi } from '../model/gallery';
import { Route, type RouteStack } from '../util/RouteStack';

export const AlbumPermissionTexts = {
  title: '温馨提示',
  body: '该功能需要开启相册权限，开启后可以从相册选取照片，用来制作证件照',
  cancel: '暂不开启',
  confirm: '确定',
} as const;

/** Asks before the album permission request; each action closes the dialog first. */
export function showAlbumPermissionDialog(
  stack: RouteStack,
  onCancel: () => void,
  onConfirm: () => void,
): Route {
  // Builds a tap handler, which reads route only when it runs, after the constant below is
  // assigned. Removing the route first keeps whatever the callback pushes from landing on top of
  // this dialog.
  const close = (then: () => void) => () => {
    stack.remove(route);
    then();
  };
  const route: Route = new Route(
    () => (
      <div className="alert-dialog" role="alertdialog" aria-labelledby="album-permission-title">
        <div className="alert-title" id="album-permission-title">
          {AlbumPermissionTexts.title}
        </div>
        <div className="alert-content">{AlbumPermissionTexts.body}</div>
        <div className="alert-actions">
          <button type="button" className="alert-action" onClick={close(onCancel)}>
            {AlbumPermissionTexts.cancel}
          </button>
          <button type="button" className="alert-action" onClick={close(onConfirm)}>
            {AlbumPermissionTexts.confirm}
          </button>
        </div>
      </div>
    ),
    { kind: 'dialog', name: 'AlbumPermissionDialog' },
  );
  // The push result is ignored: if the route goes away without a button tap, neither callback
  // runs.
  void stack.push(route);
  return route;
}

/** The album pick's screen part on `stack`: the explanation dialog there. */
export function albumUi(stack: RouteStack): AlbumUi {
  return {
    explainAlbumPermission: (onCancel, onConfirm) =>
      void showAlbumPermissionDialog(stack, onCancel, onConfirm),
  };
}
