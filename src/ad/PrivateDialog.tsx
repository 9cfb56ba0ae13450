/*
 * Asks for consent to the privacy terms in a modal route and reports agreement to the caller.
 * showPrivateDialog builds the route and pushes it; the dialog gets a callback that removes that
 * same route. Its two links push web pages over it, so the user returns to the dialog afterwards.
 * Agreeing closes it, stores the answer and then calls back, while refusing asks the platform to
 * exit.
 */
import { platform } from '../platform';
import { Api } from '../api/Api';
import { privacyPolicyPath } from '../api/pagePaths';
import { ShareManager } from '../config/ShareManager';
import { currentVariant } from '../config/variant';
import { webViewPage } from '../view/WebView';
import { useNavigator } from '../components/Navigator';
import { AppNavigator } from '../util/AppNavigator';
import { Route, type RouteStack } from '../util/RouteStack';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { PrefKeys } from '../util/prefKeys';
import { PrivacyTexts as T } from './privacyTexts';
import './PrivateDialog.css';

/** The privacy page of an application name: the static-configuration host and the name's pinyin initials. */
export function privacyPolicyUrl(appName: string): string {
  // Joined without a separator, so the slash between host and path must already be in one of them.
  return Api.cos_host + privacyPolicyPath(appName);
}

/** The consent dialog of the first run. "同意" stores the consent and calls `onAgree(true)`. */
export function PrivateDialog({
  onAgree,
  onClose,
}: {
  /**
   * Called only with true, after agreement; refusing exits without calling it.
   */
  onAgree: (agreed: boolean) => void;
  onClose: () => void;
}) {
  const stack = useNavigator();
  // The current variant's name stands in when package information is absent. The same name fills
  // the texts and picks the privacy page, so the two agree.
  const name = ShareManager.getInstance().packageInfo?.appName ?? currentVariant().appName;
  return (
    <div className="private-dialog" role="dialog" aria-modal="true" aria-labelledby="private-dialog-title">
      <div className="private-dialog-title" id="private-dialog-title">
        {T.title}
      </div>
      <div className="private-dialog-text" data-testid="privacy-text">
        {T.intro(name).map((piece, i) => (
          <span key={`i${i}`}>{piece}</span>
        ))}
        <button
          type="button"
          className="private-dialog-link"
          onClick={() => AppNavigator.push(stack, webViewPage(Api.user_agreement, T.agreementTitle))}
        >
          {T.agreementLink}
        </button>
        <span>{T.and}</span>
        <button
          type="button"
          className="private-dialog-link"
          onClick={() => AppNavigator.push(stack, webViewPage(privacyPolicyUrl(name), T.privacyTitle))}
        >
          {T.privacyLink}
        </button>
        {T.permissionsIntro(name).map((piece, i) => (
          <span key={`p${i}`}>{piece}</span>
        ))}
        {T.permissions.map((line) => (
          <span key={line}>{line}</span>
        ))}
      </div>
      <div className="private-dialog-actions">
        <button
          type="button"
          className="private-dialog-refuse"
          onClick={() => void platform().device.exitApp()}
        >
          {T.refuse}
        </button>
        <button
          type="button"
          className="private-dialog-agree"
          onClick={() => {
            // The dialog goes at once, without waiting for storage. onAgree runs only after the
            // write resolves, so a caller continues with consent already stored; if the write
            // rejects, it is not called.
            onClose();
            void SharedPreferenceUtil.setString(PrefKeys.first, 'N').then(() => onAgree(true));
          }}
        >
          {T.agree}
        </button>
      </div>
    </div>
  );
}

/** Shows the dialog on `stack`: a tap outside does not close it, and the system back does nothing. */
export function showPrivateDialog(stack: RouteStack, onAgree: (agreed: boolean) => void): Route {
  // The close callback refers to route itself, so it removes this exact entry even if another page
  // lies on top.
  const route: Route = new Route(
    () => <PrivateDialog onAgree={onAgree} onClose={() => stack.remove(route)} />,
    {
      kind: 'dialog',
      name: 'PrivateDialog',
      barrierDismissible: false,
      barrierColor: 'transparent',
      // Returning true marks the back press as handled, so the stack does not pop the dialog.
      onSystemBack: () => true,
    },
  );
  // The promise from push is not awaited; the outcome reaches the caller through onAgree, and the
  // route is returned at once.
  void stack.push(route);
  return route;
}
