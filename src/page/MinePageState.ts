import { Api } from '../api/Api';
import { ApiService } from '../api/ApiService';
import { Config } from '../config/Config';
import { ShareManager } from '../config/ShareManager';
import { appIdentifier, currentVariant, settings } from '../config/variant';
import { platform, type OsKind, type PackageInfo } from '../platform';
import type { HistoryPageModel } from '../provider/HistoryPageModel';
import { androidInfo } from '../provider/adSwitch';
import { asAnswer, failureText, refusalText, UNREADABLE_ANSWER } from '../provider/answers';
import { getMemberInfo, JSON_HEADERS, loginInfo, type ProgressIndicator } from '../provider/deviceLogin';
import { onUserLoggedIn } from '../provider/UserLoggedInEvent';
import { wechatNickname } from '../provider/WechatLoginProvider';
import { ChangeNotifier } from '../util/ChangeNotifier';
import { debugLog } from '../util/debugLog';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { PrefKeys, RESET_SET } from '../util/prefKeys';
import { ToastUtil } from '../util/ToastUtil';

export const MineTexts = {
  title: '我的',
  login: '登录',
  shareLead: '给你推荐一款非常好用、切免费的证件照制作软件：',
  signOutTitle: '提示',
  signOutText: '是否退出登录账号？',
  signOut: '退出',
  cancel: '取消',
  deleteTitle: '永久注销账户',
  deleteText: '永久注销当前账户并删除其中的所有数据，一旦注销，账户内所有数据和已购项目将永久删除不可恢复！',
  delete: '注销',
  deleteFailed: '注销失败：',
  infoTitle: '用户信息',
  ok: '确定',
  copied: '已复制：',
  copyFailed: '复制失败，请长按文字手动复制',
} as const;

/** The value of a contact line, without its label: "客服邮箱：a@b.cn" gives "a@b.cn". */
export function contactValue(line: string): string {
  const labelled = /^[^：]*：\s*(.+)$/.exec(line);
  return (labelled?.[1] ?? line).trim();
}

export type MineRow =
  | '账户'
  | '推荐给好友'
  | '给我好评'
  | '用户协议'
  | '隐私政策'
  | '更多设置'
  | '意见反馈'
  | '客服微信'
  | '版本号'
  | '永久注销账户'
  | '退出账号';

export interface MineContext {
  os: OsKind;
  /** False on the variant whose personal page leaves out the header, sharing, rating and service rows. */
  entriesShown: boolean;
  signedIn: boolean;
}

const ALL_ROWS: [MineRow, (c: MineContext) => boolean][] = [
  ['账户', (c) => c.os === 'android' && c.signedIn],
  ['推荐给好友', (c) => c.entriesShown],
  ['给我好评', (c) => c.entriesShown],
  ['用户协议', (c) => c.os === 'android'],
  ['隐私政策', (c) => c.os === 'android'],
  ['更多设置', (c) => c.os === 'android'],
  ['意见反馈', () => true],
  ['客服微信', (c) => c.entriesShown],
  ['版本号', () => true],
  ['永久注销账户', (c) => c.os === 'android' && c.signedIn],
  ['退出账号', (c) => c.os === 'android' && c.signedIn],
];

/** The rows of the personal page, in order, for a platform, variant and sign-in. */
export function mineRows(c: MineContext): MineRow[] {
  return ALL_ROWS.filter(([, shown]) => shown(c)).map(([row]) => row);
}

/** The header (name or "登录" button) is an Android thing, and left out where the entries are. */
export function mineHeaderShown(c: MineContext): boolean {
  return c.os === 'android' && c.entriesShown;
}

/** The text the share row hands to the share sheet. */
export function shareText(os: OsKind): string {
  return MineTexts.shareLead + (os === 'ios' ? settings.iosShareLink : currentVariant().shareLink);
}

/** White title on the primary colour for these templates, black on white for the others. */
export function mineTitleColoured(templateId: string): boolean {
  return templateId === 'template2' || templateId === 'template3';
}

/** What the personal page needs of its view. */
export interface MineActions {
  progress: ProgressIndicator;
  /** Shows the account diagnostic. */
  showUserInfo(text: string): void;
}

/** The personal page: who is signed in, sign-out, account deletion and the version diagnostic. */
export class _MinePageState extends ChangeNotifier {
  readonly packageInfo: PackageInfo | undefined = ShareManager.getInstance().packageInfo;
  shownName = '';
  versionTaps = 0;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly history: HistoryPageModel,
    private readonly actions: MineActions,
  ) {
    super();
  }

  start(): void {
    this.readShownName();
    this.stopListening = onUserLoggedIn(() => this.readShownName());
  }

  dispose(): void {
    this.versionTaps = 0;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  get signedIn(): boolean {
    return this.shownName !== '';
  }

  get context(): MineContext {
    return {
      os: platform().device.os,
      entriesShown: currentVariant().mineEntriesShown,
      signedIn: this.signedIn,
    };
  }

  get rows(): MineRow[] {
    return mineRows(this.context);
  }

  get headerShown(): boolean {
    return mineHeaderShown(this.context);
  }

  get titleColoured(): boolean {
    return mineTitleColoured(Config.templateId);
  }

  /** The bar's room under the list; template2's page reaches the bottom. */
  get bottomExtra(): number {
    return Config.templateId === 'template2' ? 0 : 60;
  }

  get versionText(): string {
    return 'v' + (this.packageInfo?.version ?? '');
  }

  /** The WeChat nickname first, then the masked number; with neither the current name stays. */
  readShownName(): void {
    const nickname = wechatNickname(SharedPreferenceUtil.getString(PrefKeys.wxLoginInfo));
    const phone = SharedPreferenceUtil.getString(PrefKeys.recordPhone);
    if (nickname !== '') this.shownName = nickname;
    else if (phone !== '') this.shownName = phone;
    this.notifyListeners();
  }

  /** Signs out at once on this device, then gets a fresh device account in the background. */
  async signOut(): Promise<void> {
    await SharedPreferenceUtil.setString(PrefKeys.wxLoginInfo, '');
    await SharedPreferenceUtil.setString(PrefKeys.recordPhone, '');
    this.shownName = '';
    this.notifyListeners();
    await loginInfo(undefined, () =>
      androidInfo((on) => {
        ShareManager.getInstance().showAd = on;
        this.readShownName();
      }),
    );
  }

  /**
   * Deletes the account on the server. Only a confirmed deletion touches
   * anything here: then the account keys, the works list and the consent go,
   * and the app closes. A refusal closes the alert with the server's reason;
   * a failed request leaves the alert open with a toast, to retry or cancel.
   */
  async deleteAccount(closeAlert: () => void): Promise<void> {
    const progress = this.actions.progress;
    const headers = { token: SharedPreferenceUtil.getString(PrefKeys.recordToken), ...JSON_HEADERS };
    let deleted = false;
    progress.show();
    try {
      await ApiService.delete(
        Api.remove_member,
        headers,
        (json) => {
          progress.close();
          closeAlert();
          const answer = asAnswer(json);
          if (answer?.['code'] === 200) deleted = true;
          else ToastUtil.showTip(refusalText(answer));
        },
        (error) => {
          progress.close();
          ToastUtil.showTip(MineTexts.deleteFailed + failureText(error));
        },
      );
    } finally {
      progress.close();
    }
    if (deleted) await this.forgetAccountAndExit();
  }

  // The server has deleted the account: whatever fails here, nothing of it may stay on the phone.
  private async forgetAccountAndExit(): Promise<void> {
    const steps: (() => Promise<void>)[] = [
      ...RESET_SET.filter((k) => k !== PrefKeys.first).map((k) => () => SharedPreferenceUtil.remove(k)),
      () => this.history.removeAll(),
      // Last: a consent asked again at the next start means the rest is gone.
      () => SharedPreferenceUtil.remove(PrefKeys.first),
    ];
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        debugLog('account data not removed', error instanceof Error ? error.name : typeof error);
      }
    }
    await platform().device.exitApp();
  }

  /** Every fifth tap on the version row shows the account's id and uuid. */
  async tapVersion(): Promise<void> {
    this.versionTaps++;
    if (this.versionTaps < 5) return;
    this.versionTaps = 0;
    await getMemberInfo((answer) => {
      const data = asAnswer(answer['data']);
      if (!data) return ToastUtil.showTip(UNREADABLE_ANSWER);
      this.actions.showUserInfo(`id:${String(data['id'])}\nuuid:${String(data['uuid'])}`);
    });
  }

  /** A contact row was tapped or long-pressed: its value goes to the clipboard, with a toast. */
  async copyContact(line: string): Promise<void> {
    const value = contactValue(line);
    if (value === '') return;
    const copied = await platform().clipboard.copyText(value);
    ToastUtil.showTip(copied ? MineTexts.copied + value : MineTexts.copyFailed);
  }

  /** The share row: the recommendation text with the download link. */
  async share(): Promise<void> {
    ShareManager.getInstance().allowResumeSplash = false;
    await platform().share.share({ text: shareText(platform().device.os) });
  }

  /** The rating row: the store's review page of this app. */
  async rate(): Promise<void> {
    ShareManager.getInstance().allowResumeSplash = false;
    try {
      await platform().storeReview.openReviewPage(appIdentifier());
    } catch (error) {
      debugLog('store review page', error instanceof Error ? error.message : typeof error);
      ToastUtil.showTip('无法打开应用商店');
    }
  }
}
