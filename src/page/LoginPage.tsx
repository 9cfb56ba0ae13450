/*
 * Draws the sign-in screen and forwards taps to one `_LoginPageState`, which holds the input and
 * the tick. Navigation reaches that state as callbacks: a progress indicator, a way to close the
 * page and a way to open a web page. `PhoneCodeFields` gets the same state and wraps the agreement
 * line, while its button runs `tapLogin`, which checks the tick itself, so the button needs no
 * disabled state here.
 */
import { useScreenState } from '../util/useScreenState';
import { useNavigator, useRoute } from '../components/Navigator';
import { progressIndicator } from '../components/AlertDialog';
import { AppNavigator } from '../util/AppNavigator';
import { assetUrl } from '../util/assets';
import { Utils } from '../util/Utils';
import { webViewPage } from '../view/WebView';
import { _LoginPageState, LoginTexts } from './LoginPageState';
import { AccountTitleBar, PhoneCodeFields } from './PhoneCodeForm';

/** Sign-in with a mobile number and an SMS code. */
export default function LoginPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useScreenState(
    () =>
      new _LoginPageState({
        progress: progressIndicator(navigator),
        // Names this page's own route, not whichever page is on top, so an agreement page opened
        // above is not the one removed.
        close: () => void navigator.remove(route),
        openPage: (url, title) => void AppNavigator.push(navigator, webViewPage(url, title)),
      }),
  );
  const link = { color: Utils.primaryColor };

  // Both `aria-checked` and the picture read `state.agreed`; keep them on that one field, or the
  // spoken and the visible tick can differ.
  return (
    <div className="page login-page" data-testid="login-page">
      <AccountTitleBar title={LoginTexts.title} onBack={() => AppNavigator.goBack(navigator)} />
      <PhoneCodeFields state={state} button={LoginTexts.login} onButton={() => void state.tapLogin()}>
        {/* The tick (with its lead text) and each link are targets of their own, each at
            least 44 high: a tap meant for a link never ticks, and the reverse. */}
        <div className="agreement-line" data-testid="agreement-line">
          <button
            type="button"
            className="agreement-check"
            role="checkbox"
            aria-checked={state.agreed}
            onClick={() => state.toggleAgreed()}
          >
            <img
              alt=""
              src={assetUrl(state.agreed ? 'assets/images/selected.png' : 'assets/images/unselect.png')}
            />
            <span>{LoginTexts.agreeLead}</span>
          </button>
          <button type="button" className="agreement-link" style={link} onClick={() => state.openAgreement()}>
            {LoginTexts.agreement}
          </button>
          <span>{LoginTexts.and}</span>
          <button type="button" className="agreement-link" style={link} onClick={() => state.openPrivacy()}>
            {LoginTexts.privacy}
          </button>
        </div>
      </PhoneCodeFields>
    </div>
  );
}
