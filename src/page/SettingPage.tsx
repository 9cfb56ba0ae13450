/*
 * Draws the account screen or the more-settings screen from one component, chosen by kind. What
 * the rows show comes from a _SettingPageState, and taps call its methods, which change the fields
 * and notify, so the rows keep no values of their own. Revoking takes one step more than the other
 * rows: the switch opens an alert, and state.revoke() runs from the alert's confirm action.
 */
import { useScreenState } from '../util/useScreenState';
import { ON_DEVICE_CUTOUT_LABEL } from '../util/OnDeviceCutout';
import { ListItem } from '../components/ListItem';
import { RowArrow } from './accountIcons';
import { closeAction, showAlert } from '../components/AlertDialog';
import { useNavigator } from '../components/Navigator';
import { changePhonePage, type SettingPageArgs } from '../navigation/routes';
import { AppNavigator } from '../util/AppNavigator';
import { Utils } from '../util/Utils';
import { AccountTitleBar } from './PhoneCodeForm';
import { _SettingPageState, SettingTexts } from './SettingPageState';
import './SettingPage.css';

/**
 * Keeps no value itself: it draws the given on and reports the opposite when clicked. If the
 * caller leaves on unchanged, as the revoke row does, the knob stays where it was.
 */
function Switch({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-label={label}
      aria-checked={on}
      className={`setting-switch${on ? ' on' : ''}`}
      style={on ? { background: Utils.primaryColor } : undefined}
      onClick={(e) => {
        // Without this the click would bubble to the elements around the switch, and a row with
        // its own click handler would act as well.
        e.stopPropagation();
        onChange(!on);
      }}
    >
      <span className="setting-switch-knob" />
    </button>
  );
}

/**
 * The part before the first line break becomes the title and each later part a small line under
 * it: "相机权限\n拍摄证件照" gives one of each, a text without a break just the title. The lines serve as
 * React keys, so the later lines of one text must differ.
 */
function Lines({ text }: { text: string }) {
  const [head, ...rest] = text.split('\n');
  return (
    <span className="setting-title">
      {head}
      {rest.map((line) => (
        <small key={line}>{line}</small>
      ))}
    </span>
  );
}

/** The account screen (kind 1) and the more-settings screen (kind 2). */
export default function SettingPage({ kind, title, name = '' }: SettingPageArgs) {
  const navigator = useNavigator();
  // Pass 1 or 2 as kind. The page draws the long list for anything but 1, while start() reads the
  // permissions for 2 alone, so another number would show both permissions as not granted.
  const state = useScreenState(() => new _SettingPageState(kind));

  // Takes no notice of the true that the switch passes, since nothing has been switched yet.
  const askRevoke = () =>
    showAlert(navigator, {
      title: SettingTexts.revokeTitle,
      content: SettingTexts.revokeText,
      actions: [
        closeAction(navigator, SettingTexts.cancel),
        { label: SettingTexts.revokeOk, destructive: true, onTap: () => void state.revoke() },
      ],
    });
  // The arrow stays in both cases, because the row opens the system settings whether or not the
  // permission is granted.
  const permission = (granted: boolean) => (
    <>
      <span className="setting-note">{granted ? SettingTexts.granted : SettingTexts.toSettings}</span>
      <RowArrow />
    </>
  );

  // The personalised and cut-out switches move at once: the state sets its field and notifies
  // before it waits for the value to be stored.
  return (
    <div className="page setting-page" data-testid="setting-page">
      <AccountTitleBar title={title} onBack={() => AppNavigator.goBack(navigator)} />
      <div className="setting-list">
        {kind === 1 ? (
          <ListItem
            title={name}
            trailing={
              <>
                <span className="setting-note">{SettingTexts.change}</span>
                <RowArrow />
              </>
            }
            onTap={() => AppNavigator.pushReplacement(navigator, changePhonePage())}
          />
        ) : (
          <>
            <ListItem
              title={<Lines text={SettingTexts.revoke} />}
              // The switch never stays on: switching it only asks.
              trailing={<Switch label={SettingTexts.revoke} on={false} onChange={askRevoke} />}
            />
            <ListItem
              title={<Lines text={SettingTexts.camera} />}
              trailing={permission(state.cameraGranted)}
              onTap={() => void state.openSettings()}
            />
            <ListItem
              title={<Lines text={SettingTexts.storage} />}
              trailing={permission(state.storageGranted)}
              onTap={() => void state.openSettings()}
            />
            <ListItem
              title={<Lines text={SettingTexts.personalised} />}
              trailing={
                <Switch
                  label={SettingTexts.personalised}
                  on={state.personalised}
                  onChange={(on) => void state.setPersonalised(on)}
                />
              }
            />
            <ListItem
              title={<Lines text={ON_DEVICE_CUTOUT_LABEL} />}
              trailing={
                <Switch
                  label={ON_DEVICE_CUTOUT_LABEL}
                  on={state.onDeviceCutout}
                  onChange={(on) => void state.setOnDeviceCutout(on)}
                />
              }
            />
          </>
        )}
      </div>
    </div>
  );
}
