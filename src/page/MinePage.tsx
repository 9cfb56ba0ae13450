/*
 * Draws the personal page from `_MinePageState`, which decides which rows exist, whether the
 * header shows and whether the title is coloured. The component adds what the state should not
 * know: icons, dialogs, navigation and the action behind each row title. A tap either pushes a
 * page, calls the state or opens a confirmation that calls it. The same component serves as a tab
 * and as a pushed page, told apart by the name of its route.
 */
import { useScreenState } from '../util/useScreenState';
import { type ReactNode } from 'react';
import { ListItem } from '../components/ListItem';
import { MineRowIcon, RowArrow } from './accountIcons';
import { closeAction, progressIndicator, showAlert } from '../components/AlertDialog';
import { useNavigator, useRoute } from '../components/Navigator';
import { Api } from '../api/Api';
import { currentVariant } from '../config/variant';
import { loginPage, settingPage } from '../navigation/routes';
import { useHistoryModel } from '../provider/AppScope';
import { AppNavigator } from '../util/AppNavigator';
import type { RouteStack } from '../util/RouteStack';
import { Utils } from '../util/Utils';
import { webViewPage } from '../view/WebView';
import { _MinePageState, contactValue, MineTexts, type MineRow } from './MinePageState';
import { fetchOnPress, type Opens } from '../navigation/fetchOnPress';
import { TitleBar } from '../components/TitleBar';
import './MinePage.css';

/**
 * Shared by the two rows that lead to the settings page, so both hand the same screen to
 * `fetchOnPress`.
 */
const SETTINGS: Opens = ['SettingPage'];

function confirmSignOut(nav: RouteStack, state: _MinePageState) {
  showAlert(nav, {
    title: MineTexts.signOutTitle,
    content: MineTexts.signOutText,
    actions: [
      closeAction(nav, MineTexts.cancel),
      {
        label: MineTexts.signOut,
        destructive: true,
        // The dialog goes first and the sign-out runs on behind it, so a slow answer does not hold
        // the alert open.
        onTap: (route) => {
          nav.remove(route);
          void state.signOut();
        },
      },
    ],
  });
}

function confirmDelete(nav: RouteStack, state: _MinePageState) {
  showAlert(nav, {
    title: MineTexts.deleteTitle,
    content: MineTexts.deleteText,
    name: 'DeleteAccountAlert',
    actions: [
      closeAction(nav, MineTexts.cancel),
      {
        label: MineTexts.delete,
        destructive: true,
        // Here the removal is handed over as a callback, so `deleteAccount` decides when the
        // dialog closes, unlike the sign-out above, which closes it at once.
        onTap: (route) => void state.deleteAccount(() => nav.remove(route)),
      },
    ],
  });
}

/** The personal page: a tab of the home shell, or a page of its own. */
export default function MinePage() {
  const navigator = useNavigator();
  const route = useRoute();
  const history = useHistoryModel();
  // The state gets dialogs as callbacks bound to this navigator, which keeps it free of view code
  // and lets it run without a page.
  const state = useScreenState(
    () =>
      new _MinePageState(history, {
        progress: progressIndicator(navigator),
        showUserInfo: (text) =>
          void showAlert(navigator, {
            title: MineTexts.infoTitle,
            content: text,
            dismissible: false,
            actions: [closeAction(navigator, MineTexts.ok)],
          }),
      }),
  );

  // Pushed on its own it has its own route; as a tab it lives in the shell's.
  const asPage = route.name === 'MinePage';
  const variant = currentVariant();
  // The parameter type is taken from `AppNavigator.push` itself, so the two cannot drift apart.
  // The result is dropped because no row waits for the pushed page.
  const push = (p: Parameters<typeof AppNavigator.push>[1]) => void AppNavigator.push(navigator, p);
  const arrow = <RowArrow />;
  const note = (text: string) => <span className="mine-row-note">{text}</span>;
  // The value keeps together on its own line when the label and it do not fit on one.
  const contactNote = (line: string) => {
    // The value has to be the tail of the line, since the label is cut by length: with a line of
    // 20 characters and a value of 12, the label is the first 8. If the value is the whole line,
    // the label is empty.
    const value = contactValue(line);
    const label = line.slice(0, line.length - value.length);
    return (
      <span className="mine-row-note">
        {label}
        <span className="mine-row-value">{value}</span>
      </span>
    );
  };

  // A row with `copies` shows a contact line in full and copies it on a tap or a long press.
  const rowView: Record<
    MineRow,
    { trailing?: ReactNode; onTap?: () => void; copies?: string; opens?: Opens }
  > = {
    账户: {
      trailing: arrow,
      // The name is read at the moment of the tap, so the settings page gets the current one.
      onTap: () => push(settingPage({ kind: 1, title: '账户', name: state.shownName })),
      opens: SETTINGS,
    },
    推荐给好友: { trailing: arrow, onTap: () => void state.share() },
    给我好评: { trailing: arrow, onTap: () => void state.rate() },
    用户协议: { trailing: arrow, onTap: () => push(webViewPage(Api.user_agreement, '用户协议')) },
    隐私政策: { trailing: arrow, onTap: () => push(webViewPage(Api.privacy_policy, '隐私政策')) },
    更多设置: {
      trailing: arrow,
      // Opens the same page as the account row with another `kind`, and passes no name.
      onTap: () => push(settingPage({ kind: 2, title: '更多设置' })),
      opens: SETTINGS,
    },
    意见反馈: { trailing: contactNote(variant.contactEmail), copies: variant.contactEmail },
    客服微信: { trailing: contactNote(variant.serviceWechat), copies: variant.serviceWechat },
    版本号: { trailing: note(state.versionText), onTap: () => void state.tapVersion() },
    永久注销账户: { onTap: () => confirmDelete(navigator, state) },
    退出账号: { onTap: () => confirmSignOut(navigator, state) },
  };

  // One flag picks all three title colours together, so white text goes with the primary colour
  // and dark text with white.
  const coloured = state.titleColoured;
  return (
    <div className="page mine-page" data-testid="mine-page">
      <TitleBar
        title={MineTexts.title}
        className="mine-title-bar"
        background={coloured ? Utils.primaryColor : '#FFFFFF'}
        backColor={coloured ? '#FFFFFF' : '#222222'}
        titleColor={coloured ? '#FFFFFF' : '#000000'}
        onBack={asPage ? () => AppNavigator.goBack(navigator) : undefined}
      />
      <div
        className="mine-body"
        style={{ paddingBottom: `calc(var(--safe-bottom) + ${state.bottomExtra}px)` }}
      >
        {state.headerShown && (
          <div className="mine-header" data-testid="mine-header">
            {state.signedIn ? (
              <div className="mine-name" data-testid="mine-name">
                {state.shownName}
              </div>
            ) : (
              <button
                type="button"
                className="mine-login"
                style={{ background: Utils.primaryColor }}
                {...fetchOnPress(['LoginPage'])}
                onClick={() => push(loginPage())}
              >
                {MineTexts.login}
              </button>
            )}
          </div>
        )}
        <div className="mine-rows">
          {state.rows.map((row) => {
            // `state.rows` sets which rows appear and in what order; `rowView` only says how each
            // behaves. Its entries are built for hidden rows too, and its `Record` type makes a
            // new row title fail to compile until it has an entry.
            const { trailing, onTap, copies, opens } = rowView[row];
            // Compared with `undefined`, not tested for truth, so a row with an empty contact line
            // still counts as a contact row. Where `copy` exists it takes the place of `onTap`.
            const copy = copies === undefined ? undefined : () => void state.copyContact(copies);
            return (
              <div
                key={row}
                className={copy ? 'mine-row mine-row-contact' : 'mine-row'}
                data-row={row}
                {...fetchOnPress(opens)}
                onContextMenu={
                  copy &&
                  ((e) => {
                    // Keeps the browser's own menu from opening over the page when a long press or
                    // right click is meant to copy.
                    e.preventDefault();
                    copy();
                  })
                }
              >
                <ListItem
                  leading={<MineRowIcon row={row} />}
                  title={row}
                  trailing={trailing}
                  onTap={copy ?? onTap}
                />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
