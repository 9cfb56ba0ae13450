/*
 * Shows the phone and code form for binding another number and passes the submit tap to the page
 * state. That state is given two things by this screen: a progress indicator and a way to close
 * the page.
 */
import { useScreenState } from '../util/useScreenState';
import { useNavigator, useRoute } from '../components/Navigator';
import { progressIndicator } from '../components/AlertDialog';
import { AppNavigator } from '../util/AppNavigator';
import { _ChangePhonePageState, ChangePhoneTexts } from './ChangePhonePageState';
import { AccountTitleBar, PhoneCodeFields } from './PhoneCodeForm';

/** Binding another phone number to the account. */
export default function ChangePhonePage() {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useScreenState(
    () =>
      new _ChangePhonePageState({
        progress: progressIndicator(navigator),
        // Names this page's own route, so what gets closed doesn't depend on which route is on
        // top.
        close: () => void navigator.remove(route),
      }),
  );

  return (
    <div className="page change-phone-page" data-testid="change-phone-page">
      <AccountTitleBar title={ChangePhoneTexts.title} onBack={() => AppNavigator.goBack(navigator)} />
      <PhoneCodeFields
        state={state}
        button={ChangePhoneTexts.submit}
        onButton={() => void state.tapSubmit()}
      />
    </div>
  );
}
