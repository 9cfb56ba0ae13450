/*
 * Draws a two-button alert and puts it on a RouteStack as a dialog route. Loading the module also
 * registers showPermissionDialog with AppNavigator, so the prompt is in place only once something
 * has imported this module.
 */
import { Route, type RouteStack } from '../util/RouteStack';
import { setPermissionPrompt } from '../util/AppNavigator';

export const PermissionTexts = {
  title: '温馨提示',
  body: '该功能需要申请以下权限：\n* 相机：使用相机拍摄证件照\n* 存储：将拍摄的照片保存到手机',
  cancel: '暂不开启',
  confirm: '确定',
} as const;

/** The centred alert in front of the camera screen. */
export function PermissionDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="alert-dialog" role="alertdialog" aria-labelledby="permission-title">
      <div className="alert-title" id="permission-title">
        {PermissionTexts.title}
      </div>
      <div className="alert-content">{PermissionTexts.body}</div>
      <div className="alert-actions">
        <button type="button" className="alert-action" onClick={onCancel}>
          {PermissionTexts.cancel}
        </button>
        <button type="button" className="alert-action" onClick={onConfirm}>
          {PermissionTexts.confirm}
        </button>
      </div>
    </div>
  );
}

/** Shows the permission dialog; "确定" closes it and then runs onConfirm. */
export function showPermissionDialog(stack: RouteStack, onConfirm: () => void): Route {
  // The builder uses route inside its own initialiser. That works because the handlers read it
  // only on a click, after the assignment is done.
  const route: Route = new Route(
    () => (
      <PermissionDialog
        onCancel={() => stack.remove(route)}
        onConfirm={() => {
          // The dialog leaves the stack before onConfirm runs, so a route that onConfirm pushes
          // does not end up above an alert that is still open.
          stack.remove(route);
          onConfirm();
        }}
      />
    ),
    { kind: 'dialog', name: 'PermissionDialog' },
  );
  void stack.push(route);
  return route;
}

// The permission gate of AppNavigator shows this dialog.
setPermissionPrompt((stack, onConfirm) => void showPermissionDialog(stack, onConfirm));
