import { platform, type HttpMethod, type HttpRequest } from '../platform';
import { AppManager } from '../util/AppManager';
import { HttpConstant } from '../util/HttpConstant';
import { analyzeImageMetrics } from '../util/ImageMetricAnalyzer';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { PrefKeys } from '../util/prefKeys';
import { ToastUtil } from '../util/ToastUtil';
import { debugLog } from '../util/debugLog';

/** A request body: a JSON text, or a map sent as form fields. */
export type RequestBody = string | Record<string, string>;
/** Receives the parsed JSON of a 200 answer (`getData`: nothing for an empty body). */
export type SuccessCallback = (value: unknown) => void | Promise<void>;
export type FailureCallback = (error: unknown) => void | Promise<void>;

/** The answer arrived but cannot be read; its text is what a caller may show the user. */
export class ResponseFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ResponseFormatError';
  }
}

interface Handling {
  success: SuccessCallback;
  fail?: FailureCallback;
  /** `getData` hands an empty body over as nothing instead of failing to parse it. */
  emptyIsNothing: boolean;
  /** `getData` also writes its failures to the debug log. */
  logFailure: boolean;
  /** Told of a non-200 status after the toast (callers that must not be left waiting). */
  refused?: (status: number) => void | Promise<void>;
}

// Response handling shared by every operation: a non-200 status is a toast
// and nothing else; any error on the way (sending, decoding, parsing, or the
// success callback itself) goes to `fail` when there is one. Never rejects.
async function exchange(req: HttpRequest, h: Handling): Promise<void> {
  try {
    const res = await platform().http.request(req);
    if (res.status !== 200) {
      ToastUtil.showTip('请求失败：' + String(res.status));
      await h.refused?.(res.status);
      return;
    }
    const value = parseBody(res.body, h.emptyIsNothing);
    await h.success(value);
  } catch (error) {
    // Only the path: queries may carry ids and secrets of the outside services.
    if (h.logFailure) debugLog('request failed', req.method, pathOf(req.url), describe(error));
    if (!h.fail) return;
    try {
      await h.fail(error);
    } catch (inner) {
      debugLog('failure callback threw', describe(inner));
    }
  }
}

function parseBody(bytes: Uint8Array, emptyIsNothing: boolean): unknown {
  let text: string;
  try {
    text = AppManager.utf8.decode(bytes);
  } catch (cause) {
    throw new ResponseFormatError('服务器返回的内容不是有效的 UTF-8 文本', { cause });
  }
  if (emptyIsNothing && text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (cause) {
    throw new ResponseFormatError('服务器返回的内容不是 JSON', { cause });
  }
}

function pathOf(url: string): string {
  try {
    const u = new URL(url);
    return u.origin + u.pathname;
  } catch {
    return '(unparsable URL)';
  }
}

// Parse errors quote the body, which may hold a token: name the kind only.
function describe(error: unknown): string {
  if (error instanceof ResponseFormatError) return error.message;
  if (error instanceof SyntaxError) return 'SyntaxError';
  // A transport message may quote the URL: its query is cut off.
  if (error instanceof Error) return `${error.name}: ${error.message.replace(/\?\S*/g, '?…')}`;
  return typeof error;
}

function request(method: HttpMethod, url: string, headers: Record<string, string>, body?: RequestBody) {
  const req: HttpRequest = { method, url, headers };
  if (body !== undefined) req.body = body;
  return req;
}

function baseHeaders(): Record<string, string> {
  return { ...HttpConstant.httpHeader };
}

/** The app's HTTP client for its own servers, and (through `outside`) for the two outside services. */
export const ApiService = {
  /**
   * The headers of a request to the app's own servers: the base set, the
   * account token when one is stored, and fresh signature headers.
   */
  async getHeader(): Promise<Record<string, string>> {
    const headers = baseHeaders();
    const token = SharedPreferenceUtil.getString(PrefKeys.recordToken);
    if (token !== '') {
      headers['Content-Type'] ??= 'application/json';
      headers['Authorization'] ??= 'Bearer ' + token;
      headers['token'] ??= token;
    } else {
      delete headers['Content-Type'];
      delete headers['Authorization'];
    }
    const signature = analyzeImageMetrics({ randomBytes: platform().device.randomBytes });
    return Object.assign(headers, signature);
  },

  /** GET; `success` gets the parsed JSON, or nothing for an empty body. */
  async getData(url: string, success: SuccessCallback, fail?: FailureCallback): Promise<void> {
    let headers: Record<string, string>;
    try {
      headers = await ApiService.getHeader();
    } catch (error) {
      return exchangeFailed(error, fail, true);
    }
    await exchange(request('GET', url, headers), { success, fail, emptyIsNothing: true, logFailure: true });
  },

  /** POST; the extra headers replace built ones of the same name. */
  async post(
    url: string,
    body: RequestBody,
    headers: Record<string, string> | undefined,
    success: SuccessCallback,
    fail?: FailureCallback,
  ): Promise<void> {
    let all: Record<string, string>;
    try {
      all = { ...(await ApiService.getHeader()), ...headers };
    } catch (error) {
      return exchangeFailed(error, fail, false);
    }
    await sendPost(url, body, all, success, fail);
  },

  /**
   * POST with the built headers and no failure callback: errors are dropped.
   * The headers built here take the place of a second, overridden set.
   */
  async postData(url: string, body: RequestBody, success: SuccessCallback): Promise<void> {
    try {
      await sendPost(url, body, await ApiService.getHeader(), success);
    } catch {
      // dropped, as the operation promises
    }
  },

  /** DELETE; errors are dropped unless the caller asks to hear of them. */
  async delete(
    url: string,
    headers: Record<string, string>,
    success: SuccessCallback,
    fail?: FailureCallback,
  ): Promise<void> {
    let all: Record<string, string>;
    try {
      all = { ...(await ApiService.getHeader()), ...headers };
    } catch (error) {
      return exchangeFailed(error, fail, false);
    }
    await exchange(request('DELETE', url, all), { success, fail, emptyIsNothing: false, logFailure: false });
  },

  /**
   * Requests to the outside services (segmentation, WeChat): the base header
   * set only, never the account token or the signature headers; the answer
   * is handled as for the app's own servers.
   */
  outside: {
    async getData(url: string, success: SuccessCallback, fail?: FailureCallback): Promise<void> {
      await exchange(request('GET', url, baseHeaders()), {
        success,
        fail,
        emptyIsNothing: true,
        logFailure: true,
      });
    },

    /** A POST without a body when `body` is undefined. */
    async post(
      url: string,
      body: RequestBody | undefined,
      headers: Record<string, string> | undefined,
      success: SuccessCallback,
      fail?: FailureCallback,
      refused?: (status: number) => void | Promise<void>,
    ): Promise<void> {
      await sendPost(url, body, { ...baseHeaders(), ...headers }, success, fail, refused);
    },
  },

  /** Headers of the segmentation request: the base set and the form content type, nothing of the account. */
  baiduSegHeader(): Record<string, string> {
    return { ...baseHeaders(), 'Content-Type': 'application/x-www-form-urlencoded' };
  },

  /** POSTs form fields to the segmentation service; an error on the way (or thrown by `success`) goes to `fail`. */
  async postSegData(
    url: string,
    body: Record<string, string>,
    fail: FailureCallback,
    success: SuccessCallback,
    refused?: (status: number) => void | Promise<void>,
  ): Promise<void> {
    await sendPost(url, body, ApiService.baiduSegHeader(), success, fail, refused);
  },
};

function sendPost(
  url: string,
  body: RequestBody | undefined,
  headers: Record<string, string>,
  success: SuccessCallback,
  fail?: FailureCallback,
  refused?: (status: number) => void | Promise<void>,
): Promise<void> {
  return exchange(request('POST', url, headers, body), {
    success,
    fail,
    emptyIsNothing: false,
    logFailure: false,
    ...(refused ? { refused } : {}),
  });
}

async function exchangeFailed(
  error: unknown,
  fail: FailureCallback | undefined,
  log: boolean,
): Promise<void> {
  if (log) debugLog('request headers failed', describe(error));
  try {
    await fail?.(error);
  } catch (inner) {
    debugLog('failure callback threw', describe(inner));
  }
}
