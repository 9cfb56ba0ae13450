/*
 * Exercises ApiService on an in-memory platform: which headers a request carries, and which
 * callback an answer or an error reaches. Before each test a new platform without a stored token
 * is installed, and a test that needs an account calls start again with one. Tests register
 * answers on p.http, run an operation and then read the recorded requests, the toasts or the
 * callback spies. Since start replaces p, answers must be registered after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform';
import { encodePref } from '../platform/preferences';
import { resetProcess } from '../util/processState';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { AppManager } from '../util/AppManager';
import { BaseModel } from '../model/BaseModel';
import { checkImageMetrics, SIGNATURE_HEADER_NAMES } from '../util/ImageMetricAnalyzer';
import { HttpConstant } from '../util/HttpConstant';
import { ApiService, ResponseFormatError } from './ApiService';

const URL_ = 'http://api.test/scan/api/member/info';
let p: MemoryPlatform;

/**
 * The token is written in its stored form before the platform is installed and the preferences are
 * opened, so the app meets it like a value left by an earlier run. Undefined leaves the key
 * absent, while '' stores an empty value.
 */
async function start(token?: string) {
  resetProcess();
  p = new MemoryPlatform();
  if (token !== undefined) p.storage.prefs.set('record_token', encodePref(token));
  setPlatform(p);
  await SharedPreferenceUtil.getInstance();
  await AppManager.init();
}

/**
 * Reads p at call time, so it follows the latest start; it needs at least one recorded request.
 */
const last = () => p.http.requests.at(-1)!;

beforeEach(async () => {
  // Keeps the output quiet and gives the log test at the end a spy to read.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await start();
});

describe('request headers', () => {
  it('without a stored token: base set and signature only', async () => {
    p.http.json('GET', URL_, {});
    await ApiService.getData(URL_, () => undefined);
    const h = last().headers;
    // Compares order as well as names: getHeader copies the base set first, and Object.assign
    // appends the signature's names.
    expect(Object.keys(h)).toEqual([...Object.keys(HttpConstant.httpHeader), ...SIGNATURE_HEADER_NAMES]);
    for (const name of ['Content-Type', 'Authorization', 'token']) expect(h).not.toHaveProperty(name);
    expect(checkImageMetrics(h)).toBeUndefined();
  });

  it('an empty stored token counts as none', async () => {
    // Here the key exists, yet getHeader compares the value with '' and takes the same branch as
    // for a missing token.
    await start('');
    const h = await ApiService.getHeader();
    expect(h).not.toHaveProperty('Authorization');
    expect(h).not.toHaveProperty('token');
  });

  it('with a token every request, GET included, carries it and "Content-Type"', async () => {
    await start('tok-123');
    p.http.json('GET', URL_, {});
    await ApiService.getData(URL_, () => undefined);
    // A partial match, because the signature headers are present too and change with each request.
    expect(last().headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-123',
      token: 'tok-123',
      'User-Agent': HttpConstant.httpHeader['User-Agent'],
    });
  });

  it("a caller's extra headers replace built ones; a fresh signature per request", async () => {
    await start('tok-123');
    p.http.json('POST', URL_, {});
    // The caller's map is spread over the result of getHeader, so Authorization, which it does not
    // name, keeps the stored token.
    await ApiService.post(URL_, '{}', { 'Content-Type': 'text/plain', token: 'other' }, () => undefined);
    await ApiService.post(URL_, '{}', undefined, () => undefined);
    const [a, b] = p.http.requests;
    expect(a!.headers).toMatchObject({
      'Content-Type': 'text/plain',
      token: 'other',
      Authorization: 'Bearer tok-123',
    });
    expect(a!.body).toBe('{}');
    // URL, body and stored token are the same for both posts, so a differing sign shows that it
    // was computed again.
    expect(a!.headers.sign).not.toBe(b!.headers.sign);
  });

  it('a token stored during the run is sent from the next request on', async () => {
    // There is no second start: getHeader reads the preference on each call.
    await SharedPreferenceUtil.setString('record_token', 'late');
    expect((await ApiService.getHeader()).token).toBe('late');
  });

  it("outside services get the base set alone (plus the caller's headers), never token or signature", async () => {
    await start('tok-123');
    p.http.json('GET', 'http://wx.test/sns/userinfo', {}).json('POST', 'http://aip.test/seg', {});
    await ApiService.outside.getData('http://wx.test/sns/userinfo?openid=o', () => undefined);
    // An exact match, so one added token or signature header would fail it. A token is stored at
    // this point, which means its absence is the work of outside.
    expect(last().headers).toEqual({ ...HttpConstant.httpHeader });
    await ApiService.outside.post(
      'http://aip.test/seg',
      { image: 'b64' },
      { 'Content-Type': 'x' },
      () => undefined,
    );
    expect(last().headers).toEqual({ ...HttpConstant.httpHeader, 'Content-Type': 'x' });
    // The map reaches the transport as it is; ApiService does not encode form fields itself.
    expect(last().body).toEqual({ image: 'b64' });
  });
});

describe('response handling', () => {
  const calls = () => {
    const success = vi.fn();
    const fail = vi.fn();
    return { success, fail };
  };

  it('200 with a JSON body: success gets the parsed value', async () => {
    p.http.json('GET', URL_, { code: 200, data: { a: '证件照' } });
    const { success, fail } = calls();
    await ApiService.getData(URL_, success, fail);
    expect(success).toHaveBeenCalledWith({ code: 200, data: { a: '证件照' } });
    expect(fail).not.toHaveBeenCalled();
  });

  // Only getData sets emptyIsNothing. For post, JSON.parse('') throws, and parseBody wraps that
  // error in a ResponseFormatError.
  it('200 with an empty body: getData succeeds with nothing, post fails', async () => {
    p.http
      .on('GET', URL_, () => ({ status: 200, body: '' }))
      .on('POST', URL_, () => ({ status: 200, body: '' }));
    const g = calls();
    await ApiService.getData(URL_, g.success, g.fail);
    expect(g.success).toHaveBeenCalledWith(undefined);
    expect(g.fail).not.toHaveBeenCalled();
    const q = calls();
    await ApiService.post(URL_, '{}', undefined, q.success, q.fail);
    expect(q.success).not.toHaveBeenCalled();
    expect(q.fail).toHaveBeenCalledWith(expect.any(ResponseFormatError));
  });

  it.each([404, 500, 302])('status %i: the toast and no callback at all', async (status) => {
    // The body would parse and even says code 200, so only the HTTP status can cause the refusal.
    // exchange returns before it reads the body.
    p.http.on('GET', URL_, () => ({ status, body: '{"code":200}' }));
    p.http.on('POST', URL_, () => ({ status, body: '{"code":200}' }));
    p.http.on('DELETE', URL_, () => ({ status, body: '{"code":200}' }));
    const { success, fail } = calls();
    await ApiService.getData(URL_, success, fail);
    await ApiService.post(URL_, '{}', undefined, success, fail);
    await ApiService.delete(URL_, {}, success);
    expect(success).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(p.toasts).toEqual([
      { text: `请求失败：${status}`, look: 'tip' },
      { text: `请求失败：${status}`, look: 'tip' },
      { text: `请求失败：${status}`, look: 'tip' },
    ]);
  });

  // exchange awaits success inside its try block, so a synchronous throw and a rejected promise
  // end in the same catch.
  it('an exception thrown by the success callback reaches fail', async () => {
    p.http.json('GET', URL_, { code: 200 });
    const boom = new Error('boom');
    const fail = vi.fn();
    await ApiService.getData(
      URL_,
      () => {
        throw boom;
      },
      fail,
    );
    expect(fail).toHaveBeenCalledWith(boom);
    // An async callback's rejection too.
    const fail2 = vi.fn();
    await ApiService.getData(URL_, async () => Promise.reject(boom), fail2);
    expect(fail2).toHaveBeenCalledWith(boom);
  });

  it('invalid UTF-8 is an error, not replacement characters', async () => {
    p.http.on('GET', URL_, () => ({ status: 200, body: Uint8Array.from([0x7b, 0x22, 0xff, 0x22, 0x7d]) }));
    const { success, fail } = calls();
    await ApiService.getData(URL_, success, fail);
    expect(success).not.toHaveBeenCalled();
    expect(fail.mock.calls[0]![0]).toBeInstanceOf(ResponseFormatError);
    expect(String(fail.mock.calls[0]![0])).toContain('UTF-8');
  });

  it('an envelope with a wrongly typed field fails through the failure callback', async () => {
    p.http.json('GET', URL_, { code: '200', data: {} });
    const { success, fail } = calls();
    // Status and JSON are fine here. BaseModel.fromJson throws on the string '200' before the spy
    // is called, and exchange passes that error to fail.
    await ApiService.getData(URL_, (json) => success(BaseModel.fromJson(json)), fail);
    expect(success).not.toHaveBeenCalled();
    expect(String(fail.mock.calls[0]![0])).toContain('"code" is not an integer');
  });

  it('a transport failure reaches fail; without fail the operation still completes', async () => {
    p.http.on('GET', URL_, () => {
      throw new TypeError('Failed to fetch');
    });
    const fail = vi.fn();
    await ApiService.getData(URL_, vi.fn(), fail);
    expect(String(fail.mock.calls[0]![0])).toContain('Failed to fetch');
    // The promise resolves even though the request failed, so awaiting it tells a caller nothing
    // about the outcome.
    await expect(ApiService.getData(URL_, vi.fn())).resolves.toBeUndefined();
    // A throwing failure callback does not escape either.
    await expect(
      ApiService.getData(URL_, vi.fn(), () => {
        throw new Error('x');
      }),
    ).resolves.toBeUndefined();
  });

  it('delete and postData drop errors silently', async () => {
    // Status 200 avoids the toast, so the error comes from parsing; the POST below fails earlier,
    // while sending.
    p.http.on('DELETE', URL_, () => ({ status: 200, body: 'not json' }));
    p.http.on('POST', URL_, () => {
      throw new Error('offline');
    });
    const success = vi.fn();
    await expect(ApiService.delete(URL_, { token: 't' }, success)).resolves.toBeUndefined();
    await expect(ApiService.postData(URL_, '{"a":1}', success)).resolves.toBeUndefined();
    expect(success).not.toHaveBeenCalled();
    // Both requests reached the transport, so the silence does not come from a call that was never
    // sent.
    expect(p.http.requests.map((r) => r.method)).toEqual(['DELETE', 'POST']);
    expect(last().headers).toHaveProperty('sign');
  });

  it('the debug log names the path only, never the query or a token in the body', async () => {
    const debug = vi.mocked(console.debug);
    // The JSON is cut short, and a SyntaxError may quote its input. parseBody keeps that error as
    // the cause, while describe logs only the fixed message of the wrapper.
    p.http.on('GET', 'http://wx.test/sns/oauth2/access_token', () => ({
      status: 200,
      body: '{"access_token":"SECRET-TOK',
    }));
    await ApiService.outside.getData(
      'http://wx.test/sns/oauth2/access_token?secret=S3CR3T&code=c',
      vi.fn(),
      vi.fn(),
    );
    p.http.on('GET', URL_, () => {
      throw new Error('failed GET http://api.test/x?token=T0KEN');
    });
    await ApiService.getData(URL_, vi.fn(), vi.fn());
    const logged = debug.mock.calls.flat().join(' ');
    // Without this check an empty log would pass the loop below.
    expect(logged).toContain('/sns/oauth2/access_token');
    for (const secret of ['S3CR3T', 'SECRET-TOK', 'T0KEN']) expect(logged).not.toContain(secret);
  });
});
