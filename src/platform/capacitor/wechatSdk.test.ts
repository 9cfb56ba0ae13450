import { afterEach, describe, expect, it } from 'vitest';
import type { WechatResponse } from '../wechatSdk';
import { standInWechatSdk } from './wechatSdk';

const channels: BroadcastChannel[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the channels, so none is closed again after the
  // next test.
  for (const c of channels.splice(0)) c.close();
});

function sender(name: string): BroadcastChannel {
  const c = new BroadcastChannel(name);
  channels.push(c);
  return c;
}

describe('stand-in WeChat SDK', () => {
  it('registers only ids of the WeChat form', async () => {
    const sdk = standInWechatSdk();
    // Two characters follow "wx" here; the form needs exactly 16 lowercase hex digits.
    expect(await sdk.register('wx12')).toBe(false);
    expect(await sdk.register('wx790fa88353d091e9')).toBe(true);
    expect(sdk.registeredId()).toBe('wx790fa88353d091e9');
  });

  it('passes on the responses the /dev/ page broadcasts, and nothing malformed', async () => {
    // A random name keeps other runs' broadcasts out of this test.
    const name = `wechat-test-${Math.random()}`;
    const sdk = standInWechatSdk(name);
    const got: WechatResponse[] = [];
    sdk.onResponse((r) => void got.push(r));
    const page = sender(name);
    for (const message of [
      { kind: 'auth', code: '' },
      { kind: 'auth' },
      'auth',
      { kind: 'other' },
      { kind: 'auth', code: 'c-1' },
      { kind: 'other', type: 'share' },
    ]) {
      page.postMessage(message);
    }
    // Delivery is asynchronous, hence the polling. The two valid messages are posted last, so the
    // four malformed ones have been handled before both arrive.
    await expect.poll(() => got.length).toBe(2);
    expect(got).toEqual([
      { kind: 'auth', code: 'c-1' },
      { kind: 'other', type: 'share' },
    ]);
  });

  it('without a channel name only `respond` produces responses', async () => {
    const sdk = standInWechatSdk();
    const got: WechatResponse[] = [];
    sdk.onResponse((r) => void got.push(r));
    sdk.respond({ kind: 'auth', code: 'x' });
    expect(got).toEqual([{ kind: 'auth', code: 'x' }]);
  });
});
