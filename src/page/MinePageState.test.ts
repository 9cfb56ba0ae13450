/*
 * Checks the personal page at two levels. The row, header, share-text and contact helpers are
 * called directly, while sign-in display, sign-out, deletion and the version taps run through a
 * real state object on an in-memory platform. `mine` builds that platform and the state and leaves
 * them in module variables, so a case first calls it, then registers its own HTTP answers on `p`,
 * then acts. Results are read back from stored preferences, recorded requests, toasts and the exit
 * flag.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { ShareManager } from '../config/ShareManager';
import type { MemoryPlatform } from '../platform/memory';
import { encodePref } from '../platform/preferences';
import { HistoryPageModel } from '../provider/HistoryPageModel';
import { HistoryRepository } from '../repository/HistoryRepository';
import { fireUserLoggedIn } from '../provider/UserLoggedInEvent';
import { accountApp, countingIndicator, toastTexts, type AccountAppOptions } from '../test/accountApp';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import {
  _MinePageState,
  contactValue,
  mineHeaderShown,
  mineRows,
  shareText,
  type MineRow,
} from './MinePageState';

const API = settings.hosts.primaryApi;
const MEMBER = API + '/scan/api/member';
const INFO = API + '/scan/api/member/info';
const DEVICE_LOGIN = API + '/scan/home/api/uuid/drusk/login';
/**
 * Requested after a successful device login; `mine` stubs it and the sign-out case waits for it.
 */
const CONFIG = settings.hosts.cos + settings.variants.default.typeListPath;

/**
 * On Android, signed in and with entries shown, each condition in the row table holds, so this is
 * the complete list. `toEqual` compares positions too, so reordering rows breaks the case.
 */
const ANDROID_SIGNED_IN: MineRow[] = [
  '账户',
  '推荐给好友',
  '给我好评',
  '用户协议',
  '隐私政策',
  '更多设置',
  '意见反馈',
  '客服微信',
  '版本号',
  '永久注销账户',
  '退出账号',
];

describe('personal page rows', () => {
  // The iOS case with a signed-in user still expects no account, deletion or sign-out row, because
  // those conditions need Android as well as a sign-in.
  it.each([
    { os: 'android', entriesShown: true, signedIn: true, header: true, rows: ANDROID_SIGNED_IN },
    {
      os: 'android',
      entriesShown: true,
      signedIn: false,
      header: true,
      rows: ['推荐给好友', '给我好评', '用户协议', '隐私政策', '更多设置', '意见反馈', '客服微信', '版本号'],
    },
    {
      os: 'android',
      entriesShown: false,
      signedIn: true,
      header: false,
      rows: ['账户', '用户协议', '隐私政策', '更多设置', '意见反馈', '版本号', '永久注销账户', '退出账号'],
    },
    {
      os: 'ios',
      entriesShown: true,
      signedIn: true,
      header: false,
      rows: ['推荐给好友', '给我好评', '意见反馈', '客服微信', '版本号'],
    },
    { os: 'ios', entriesShown: false, signedIn: false, header: false, rows: ['意见反馈', '版本号'] },
  ] as const)('$os, entries $entriesShown, signed in $signedIn', ({ header, rows, ...c }) => {
    // `c` is what remains after taking out `header` and `rows`: exactly the `os`, `entriesShown`
    // and `signedIn` that the helpers expect.
    expect(mineRows(c)).toEqual(rows);
    expect(mineHeaderShown(c)).toBe(header);
  });

  // Reads the real settings, so turning the entries off for another variant fails here until the
  // list is updated.
  it('only variant B leaves the entries out', () => {
    const without = Object.entries(settings.variants)
      .filter(([, v]) => !v.mineEntriesShown)
      .map(([row]) => row);
    expect(without).toEqual(['B']);
  });

  it('shares the variant link on Android and the store link on iOS', () => {
    expect(shareText('android')).toBe(
      '给你推荐一款非常好用、切免费的证件照制作软件：' + settings.variants.default.shareLink,
    );
    expect(shareText('ios')).toBe('给你推荐一款非常好用、切免费的证件照制作软件：' + settings.iosShareLink);
  });
});

let p: MemoryPlatform;
let history: HistoryPageModel;
/**
 * Filled by the view callback given to the state. As a constant array shared by the cases, it is
 * emptied through its length rather than replaced.
 */
const infoShown: string[] = [];

/**
 * The platform has to come first: the state reads the package info while it is being constructed
 * and the stored name as soon as it starts.
 */
async function mine(opts: AccountAppOptions = {}) {
  p = await accountApp(opts);
  p.http.json('GET', CONFIG, {});
  history = new HistoryPageModel();
  infoShown.length = 0;
  const state = new _MinePageState(history, {
    progress: countingIndicator(),
    showUserInfo: (text) => void infoShown.push(text),
  });
  // Reads the name synchronously and subscribes to sign-in events, so callers can check
  // `shownName` straight away.
  state.start();
  return state;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('who is shown', () => {
  // Nothing stored leaves the name empty, a number alone is shown as it is, and a nickname wins
  // over a number. `signedIn` is derived from the name, hence the comparison with an empty string.
  it.each([
    { prefs: {} as Record<string, string>, name: '' },
    { prefs: { record_phone: '138****8000' }, name: '138****8000' },
    { prefs: { wxLoginInfo: '{"nickname":"小王"}', record_phone: '138****8000' }, name: '小王' },
  ])('$prefs → "$name"', async ({ prefs, name }) => {
    const state = await mine({ prefs });
    expect(state.shownName).toBe(name);
    expect(state.signedIn).toBe(name !== '');
  });

  it('re-reads on every sign-in event until closed', async () => {
    const state = await mine();
    await SharedPreferenceUtil.setString('record_phone', '139****5678');
    fireUserLoggedIn();
    expect(state.shownName).toBe('139****5678');
    state.dispose();
    // A nickname outranks the number, so a listener that survived `dispose` would change the name
    // to this one. The unchanged number below proves the subscription ended.
    await SharedPreferenceUtil.setString('wxLoginInfo', '{"nickname":"后来"}');
    fireUserLoggedIn();
    expect(state.shownName).toBe('139****5678');
  });
});

describe('version diagnostic', () => {
  it('four taps do nothing; the fifth and the tenth show id and uuid', async () => {
    const state = await mine({ prefs: { record_token: 'tok' } });
    p.http.json('POST', INFO, { code: 200, data: { id: 12, uuid: 'u-12' } });
    // A function rather than a value, because the request list grows between the checks.
    const infoCalls = () => p.http.requests.filter((r) => r.url === INFO).length;
    for (let i = 0; i < 4; i++) await state.tapVersion();
    expect([infoCalls(), infoShown]).toEqual([0, []]);
    await state.tapVersion();
    // The counter returns to 0 before the request is sent, so the next display again takes five
    // taps.
    expect([infoCalls(), infoShown, state.versionTaps]).toEqual([1, ['id:12\nuuid:u-12'], 0]);
    for (let i = 0; i < 5; i++) await state.tapVersion();
    expect([infoCalls(), infoShown.length]).toEqual([2, 2]);
  });

  // Code 200 is not enough: a string in `data` gives no object to read an id from, so the toast
  // replaces the dialog.
  it('an answer without a data object is said to be unreadable', async () => {
    const state = await mine();
    p.http.json('POST', INFO, { code: 200, data: 'x' });
    for (let i = 0; i < 5; i++) await state.tapVersion();
    expect(infoShown).toEqual([]);
    expect(toastTexts(p)).toEqual(['服务器返回的内容无法识别，请稍后重试']);
  });
});

describe('sign-out', () => {
  it('clears the sign-in at once, keeps the token until a device login replaces it', async () => {
    const state = await mine({
      prefs: { wxLoginInfo: '{"nickname":"小王"}', record_phone: '138****8000', record_token: 'old' },
    });
    // Assigned when the route handler runs. Until it is called the device login stays pending,
    // which makes the state between sign-out and new token observable.
    let answer!: () => void;
    p.http.on(
      'POST',
      DEVICE_LOGIN,
      () => new Promise((r) => (answer = () => r({ body: '{"code":200,"token":"new"}' }))),
    );
    // Not awaited here: `signOut` waits for the login answer, which this test releases further
    // down, so awaiting would hang.
    const done = state.signOut();
    // Once the handler has been reached, the preferences have been cleared and the name emptied,
    // since `signOut` does both before requesting the login.
    await vi.waitFor(() => expect(answer).toBeDefined());
    // Before the device login answers: nobody is shown, the header is back to "登录".
    expect([state.shownName, state.signedIn, state.rows.includes('退出账号')]).toEqual(['', false, false]);
    expect(SharedPreferenceUtil.getString('record_token')).toBe('old');
    answer();
    await done;
    expect(SharedPreferenceUtil.getString('record_token')).toBe('new');
    expect(SharedPreferenceUtil.getString('wxLoginInfo')).toBe('');
    expect(SharedPreferenceUtil.getString('record_phone')).toBe('');
    // Polled because the request may follow after `signOut` has resolved.
    await vi.waitFor(() => expect(p.http.requests.some((r) => r.url === CONFIG)).toBe(true));
  });

  // The local sign-out stands even though the login was refused: the name is gone, but the old
  // token remains.
  it('a failed device login keeps the old token', async () => {
    const state = await mine({ prefs: { record_phone: '138****8000', record_token: 'old' } });
    p.http.json('POST', DEVICE_LOGIN, { code: 500, message: '服务繁忙' });
    await state.signOut();
    expect([state.shownName, SharedPreferenceUtil.getString('record_token')]).toEqual(['', 'old']);
  });
});

describe('account deletion', () => {
  const signedIn = {
    record_phone: '138****8000',
    record_token: 'tok-del',
    wxLoginInfo: '{"nickname":"小王"}',
    individuation_ad: '',
  };

  // The works and the consent flag are written after `mine`, because the storage belongs to the
  // platform created there.
  async function withWorks(opts: AccountAppOptions) {
    const state = await mine(opts);
    await HistoryRepository.saveHistoryData(['{"file":"a.png"}']);
    await SharedPreferenceUtil.setString('first', 'N');
    return state;
  }

  it('a confirmed deletion removes the account keys, the works and the consent, then closes the app', async () => {
    const state = await withWorks({ prefs: signedIn });
    p.http.json('DELETE', MEMBER, { code: 200 });
    let alertClosed = 0;
    await state.deleteAccount(() => alertClosed++);
    const req = p.http.requests.find((r) => r.method === 'DELETE')!;
    // The token comes from `record_token` and is merged with the JSON headers; `toMatchObject`
    // tolerates additional ones.
    expect(req.headers).toMatchObject({ token: 'tok-del', 'Content-Type': 'application/json' });
    for (const key of ['first', 'wxLoginInfo', 'record_phone', 'record_token']) {
      expect(p.storage.prefs.has(key), key).toBe(false);
    }
    // Unlike the keys above, the works list stays as an entry holding an encoded empty list.
    expect(p.storage.prefs.get('history_list')).toBe(encodePref([]));
    expect([alertClosed, p.exited]).toEqual([1, true]);
  });

  // A parsed answer closes the alert before its code is examined, so the refusal counts 1. The
  // other failures leave it open for a retry. The bad status toast lacks the "注销失败：" lead of the
  // error callback, so neither callback handled it and the `finally` closes the progress.
  it.each([
    {
      name: 'a refusal',
      route: () => ({ body: '{"code":9999,"message":"登录已过期，请重新登录"}' }),
      toast: '登录已过期，请重新登录',
      alertClosed: 1,
    },
    {
      name: 'garbage',
      route: () => ({ body: 'oops' }),
      toast: '注销失败：服务器返回的内容不是 JSON',
      alertClosed: 0,
    },
    { name: 'a bad status', route: () => ({ status: 500 }), toast: '请求失败：500', alertClosed: 0 },
    {
      name: 'no connection',
      route: () => {
        throw new Error('网络不可用');
      },
      toast: '注销失败：网络不可用',
      alertClosed: 0,
    },
  ])('$name removes nothing and keeps the app open', async ({ route, toast, alertClosed }) => {
    const state = await withWorks({ prefs: signedIn });
    p.http.on('DELETE', MEMBER, route);
    // A copy, since comparing the live map with itself would pass whatever was removed.
    const before = new Map(p.storage.prefs);
    let closed = 0;
    await state.deleteAccount(() => closed++);
    expect(new Map(p.storage.prefs)).toEqual(before);
    expect([toastTexts(p), closed, p.exited]).toEqual([[toast], alertClosed, false]);
  });
});

describe('share and rating rows', () => {
  // Picks variant C so that a link or identifier taken from the default variant would show up as a
  // mismatch.
  it('hand the text to the share sheet and the identifier to the store, without the resume splash', async () => {
    const state = await mine({ variant: 'C' });
    await state.share();
    await state.rate();
    expect(p.share.requests).toEqual([
      { text: '给你推荐一款非常好用、切免费的证件照制作软件：' + settings.variants.C.shareLink },
    ]);
    expect(p.storeReview.opened).toEqual([settings.variants.C.identifier]);
    expect(ShareManager.getInstance().allowResumeSplash).toBe(false);
  });
});

describe('contact lines', () => {
  // For "客服微信： lumen_kefu " the label up to the full-width colon is dropped, then the spaces on
  // both sides, leaving "lumen_kefu". A line without such a label is copied whole.
  it.each([
    ['客服邮箱：support@lumen-photo.example', 'support@lumen-photo.example'],
    ['客服微信： lumen_kefu ', 'lumen_kefu'],
    ['lumen_kefu01', 'lumen_kefu01'],
    // Only the full-width colon of a label splits: an address keeps its own colon.
    ['https://help.example/contact', 'https://help.example/contact'],
  ])('%j copies %j', async (line, value) => {
    const state = await mine();
    expect(contactValue(line)).toBe(value);
    await state.copyContact(line);
    expect(p.clipboard.copied).toEqual([value]);
    expect(toastTexts(p)).toEqual(['已复制：' + value]);
  });

  // The refusal must not produce the success toast, which would claim a value was copied.
  it('a refused clipboard says so and asks for a manual copy', async () => {
    const state = await mine();
    p.clipboard.refuse = true;
    await state.copyContact(settings.variants.default.contactEmail);
    expect(p.clipboard.copied).toEqual([]);
    expect(toastTexts(p)).toEqual(['复制失败，请长按文字手动复制']);
  });
});
