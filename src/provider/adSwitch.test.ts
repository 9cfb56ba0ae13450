/*
 * Checks when ads are switched on or off, and which configuration document ends up in the shared
 * adConfig. Each case starts a fresh in-memory process, scripts the remote document and, where
 * needed, the account answer, then collects what the switch passes to its callback. The first
 * group asks the Android decision directly. The second goes through the splash screen's switch,
 * where the packaged document, the account and the remote document follow one another and iOS
 * takes a different path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage, type MemoryAnswer } from '../platform/memory';
import { encodePref } from '../platform/preferences';
import { startProcess } from '../test/memoryApp';
import { settings } from '../settings';
import { ShareManager } from '../config/ShareManager';
import type { OsKind } from '../platform';
import { SizePageProvider } from './SizePageProvider';

const COS = settings.hosts.cos;
const INFO = settings.hosts.primaryApi + '/scan/api/member/info';
const DOC_DEFAULT = COS + settings.variants.default.typeListPath;
const DOC_A = COS + settings.variants.A.typeListPath;
/**
 * The "from" key marks this document, so a test can tell it from a remote one. Its version differs
 * from the 1.0.0 that the tests run as.
 */
const PACKAGED = { ad_version: ['9.9.9'], ad_not_show_channel: [], from: 'packaged' };

/**
 * Without options this is an Android app with an unlisted package name, version 1.0.0 and channel
 * "xiaomi". The tables below rely on these defaults and vary only the document.
 */
async function run(opts: { id?: string; channel?: string; os?: OsKind; version?: string } = {}) {
  const storage = new MemoryStorage();
  storage.prefs.set('record_token', encodePref('tok'));
  const { p } = await startProcess({
    storage,
    os: opts.os ?? 'android',
    packageInfo: { packageName: opts.id ?? 'com.example.unlisted', version: opts.version ?? '1.0.0' },
    metaData: { channel: opts.channel ?? 'xiaomi' },
    assets: { [settings.variants.default.typeLocAsset]: JSON.stringify(PACKAGED) },
  });
  return p;
}

/** Runs the switch and says what it answered: true, false, or "none" when it never answered. */
async function answerOf(op: (cb: (on: boolean) => void) => Promise<void>): Promise<boolean | 'none'> {
  const answers: boolean[] = [];
  await op((on) => answers.push(on));
  // The promise may settle without any answer, but two answers would break the switch's promise to
  // call back at most once.
  expect(answers.length).toBeLessThanOrEqual(1);
  // This has to be "??" and not "||": an answer of false is a real result, and only a missing one
  // becomes "none".
  return answers[0] ?? 'none';
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('Android ad switch', () => {
  // Ads go off when both the version and the channel are listed. In a text any piece counts:
  // "1.0.0" is found at position 6 of "0.9.0,1.0.0". In a list the whole element must match, so
  // "xiaomi2" does not cover "xiaomi". A missing key throws while the document is read, which ends
  // as off; an unlisted version never gets as far as the channel list.
  it.each([
    {
      name: 'version and channel listed: off',
      doc: { ad_version: ['1.0.0'], ad_not_show_channel: ['xiaomi'] },
      want: false,
    },
    {
      name: 'version listed, channel not: on',
      doc: { ad_version: ['1.0.0'], ad_not_show_channel: ['huawei'] },
      want: true,
    },
    {
      name: 'version not listed: on',
      doc: { ad_version: ['2.0.0'], ad_not_show_channel: ['xiaomi'] },
      want: true,
    },
    {
      name: 'texts are searched for a piece',
      doc: { ad_version: '0.9.0,1.0.0', ad_not_show_channel: 'vivo|xiaomi' },
      want: false,
    },
    {
      name: 'a list needs the whole word',
      doc: { ad_version: ['1.0.0'], ad_not_show_channel: ['xiaomi2'] },
      want: true,
    },
    { name: 'no version key: off', doc: { ad_not_show_channel: ['xiaomi'] }, want: false },
    { name: 'listed version without a channel list: off', doc: { ad_version: ['1.0.0'] }, want: false },
    { name: 'a document that is not an object: off', doc: [1, 2], want: false },
  ])('$name', async ({ doc, want }) => {
    const p = await run();
    p.http.json('GET', DOC_DEFAULT, doc);
    expect(await answerOf(SizePageProvider.androidInfo)).toBe(want);
    // The document is stored before its lists are examined, so even one lacking a key is kept. An
    // array is rejected before that step, hence the exception.
    if (!Array.isArray(doc)) expect(ShareManager.getInstance().adConfig).toEqual(doc);
  });

  it('variant A reads its own version key and ignores the common one', async () => {
    const p = await run({ id: settings.variants.A.identifier!, channel: 'vivo' });
    // The common key is empty and the variant's own key lists 1.0.0, so ads go off. The second
    // document swaps the two lists, and the same channel now gets ads.
    p.http.json('GET', DOC_A, { ad_version: [], ad_version_tova2: ['1.0.0'], ad_not_show_channel: ['vivo'] });
    expect(await answerOf(SizePageProvider.androidInfo)).toBe(false);
    p.http.json('GET', DOC_A, { ad_version: ['1.0.0'], ad_version_tova2: [], ad_not_show_channel: ['vivo'] });
    expect(await answerOf(SizePageProvider.androidInfo)).toBe(true);
  });

  // An empty body differs from an unreadable one: it reaches the switch as no document at all, and
  // the starting value "on" stands. A 404 triggers neither callback, so the caller hears nothing.
  it.each<{ name: string; answer: () => MemoryAnswer; want: boolean | 'none' }>([
    {
      name: 'a transport failure: off',
      answer: () => {
        throw new Error('offline');
      },
      want: false,
    },
    { name: 'a body that is not JSON: off', answer: () => ({ body: '<html>' }), want: false },
    { name: 'an empty body: on', answer: () => ({ body: '' }), want: true },
    { name: 'a 404: no answer (the client only toasts)', answer: () => ({ status: 404 }), want: 'none' },
  ])('$name', async ({ answer, want }) => {
    const p = await run();
    p.http.on('GET', DOC_DEFAULT, answer);
    expect(await answerOf(SizePageProvider.androidInfo)).toBe(want);
  });
});

describe("the splash screen's ad switch", () => {
  it('on Android: packaged configuration first, then the account, then the remote document', async () => {
    const p = await run({ channel: 'vivo' });
    let configDuringAccount: unknown;
    p.http.on('POST', INFO, () => {
      // The configuration is captured while the account request is being answered, because the
      // remote document has replaced the packaged one by the time the switch returns.
      configDuringAccount = ShareManager.getInstance().adConfig;
      return { body: { code: 200, data: { id: 1, uuid: 'u' } } };
    });
    const remote = { ad_version: ['1.0.0'], ad_not_show_channel: ['vivo'] };
    p.http.json('GET', DOC_DEFAULT, remote);
    expect(await answerOf(SizePageProvider.getAdInfo)).toBe(false);
    expect(configDuringAccount).toEqual(PACKAGED);
    expect(ShareManager.getInstance().adConfig).toEqual(remote);
    // The exact list also fixes the order: the account is asked before the document, and nothing
    // else is requested.
    expect(p.http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${INFO}`,
      `GET ${DOC_DEFAULT}`,
    ]);
    expect(p.http.requests[0]!.headers['token']).toBe('tok');
  });

  it('on Android the account not answering leaves the switch unanswered', async () => {
    const p = await run();
    // The refusal keeps the account callback from running, and that callback is what starts the
    // document request. So one request is made and no answer comes.
    p.http.json('POST', INFO, { code: 500, message: '服务繁忙' });
    expect(await answerOf(SizePageProvider.getAdInfo)).toBe('none');
    expect(p.http.requests).toHaveLength(1);
  });

  // The run has version 1.0.0. Control version 0.9.0 differs, so the remote document replaces the
  // packaged one; 1.0.0 is equal and leaves it in place. The ad_version list names the app's
  // version in both rows, yet ads stay on, because iOS does not consult it.
  it.each([
    { name: 'another control version: the remote document is taken', control: '0.9.0', taken: true },
    { name: "the app's own version: the packaged one stays", control: '1.0.0', taken: false },
  ])('on iOS ads are on; $name', async ({ control, taken }) => {
    const p = await run({ os: 'ios' });
    const remote = { ios_control_version: control, ad_version: ['1.0.0'] };
    p.http.json('GET', DOC_DEFAULT, remote);
    expect(await answerOf(SizePageProvider.getAdInfo)).toBe(true);
    expect(ShareManager.getInstance().adConfig).toEqual(taken ? remote : PACKAGED);
    // Start-up on iOS fetched the device token; the switch itself asks only the document.
    expect(p.http.requests.map((r) => r.url).filter((u) => !u.includes('/uc/'))).toEqual([DOC_DEFAULT]);
  });
});
