// Why a cut-out failed, told in words a person can act on. The technical
// detail (codes, transport messages) goes to the debug log only.

/** What went wrong, by what the person can do about it. */
export type SegFailureKind =
  /** No answer at all: the network is down or the service unreachable. */
  | 'network'
  /** The service is overloaded or over its quota: later may work. */
  | 'busy'
  /** The picture's sides are outside what the service takes. */
  | 'pictureSize'
  /** The service could not read the picture. */
  | 'pictureFormat'
  /** The service refuses the app's key: no retry helps. */
  | 'key'
  /** The access token was refused; a fresh one may work. */
  | 'token'
  /** An HTTP status other than 200. */
  | 'status'
  /** An answer the app cannot read (not JSON, null, no person picture). */
  | 'badAnswer'
  /** The person stopped the wait. */
  | 'cancelled'
  /** The on-device cut-out itself failed. */
  | 'local';

export interface SegFailure {
  readonly kind: SegFailureKind;
  /** What the person reads. */
  readonly message: string;
  /** For the debug log only. */
  readonly detail: string;
}

/** Smallest and largest side the segmentation service takes, in pixels. */
export const SEG_MIN_SIDE = 50;
export const SEG_MAX_SIDE = 4096;

export const SEG_FAILED = '人像分割请求失败，请重试';

export const SEG_TEXTS: Record<SegFailureKind, string> = {
  network: `${SEG_FAILED}（网络连接失败，请检查网络）`,
  busy: '人像分割服务繁忙，请稍后重试',
  pictureSize: `照片太小或太大，人像分割服务只接受宽和高在 ${SEG_MIN_SIDE}～${SEG_MAX_SIDE} 像素之间的照片，请换一张照片`,
  pictureFormat: '人像分割服务无法识别这张照片的格式，请换一张照片',
  key: '人像分割服务的密钥无效，服务拒绝了本应用，重试也无法抠图。请更新应用或联系客服',
  token: '人像分割服务的访问凭证已失效，请重试',
  status: SEG_FAILED,
  badAnswer: `${SEG_FAILED}（服务返回的结果无法识别）`,
  cancelled: '已停止抠图',
  local: '本机抠图失败，请重试',
};

/** Whether "重试" can help with this kind (the key and the picture's size stay what they are). */
export function retryHelps(kind: SegFailureKind): boolean {
  return kind !== 'key' && kind !== 'pictureSize' && kind !== 'pictureFormat';
}

export function segFailure(kind: SegFailureKind, detail: string, message = SEG_TEXTS[kind]): SegFailure {
  return { kind, message, detail };
}

// The service's error codes by what they mean for the person.
const BUSY_CODES = new Set([2, 4, 17, 18, 19, 282000]);
const TOKEN_CODES = new Set([110, 111]);
const KEY_CODES = new Set([6, 14, 100]);
const SIZE_CODES = new Set([216202]);
const FORMAT_CODES = new Set([216200, 216201]);

/** The failure an answer's "error_code" stands for. */
export function failureOfCode(code: number, msg: unknown): SegFailure {
  const detail = `error_code ${code}${typeof msg === 'string' ? ` (${msg})` : ''}`;
  if (BUSY_CODES.has(code)) return segFailure('busy', detail);
  if (TOKEN_CODES.has(code)) return segFailure('token', detail);
  if (KEY_CODES.has(code)) return segFailure('key', detail);
  if (SIZE_CODES.has(code)) return segFailure('pictureSize', detail);
  if (FORMAT_CODES.has(code)) return segFailure('pictureFormat', detail);
  return segFailure('badAnswer', detail, `${SEG_FAILED}（服务拒绝了请求，代码 ${code}）`);
}

/** What a non-200 status means; keeps the client's own "请求失败：" words. */
export function failureOfStatus(status: number): SegFailure {
  const detail = `HTTP ${status}`;
  if (status === 401 || status === 403) return segFailure('key', detail);
  if (status === 429 || status === 503) return segFailure('busy', detail);
  return segFailure('status', detail, `请求失败：${status}，${SEG_FAILED}`);
}

/**
 * Reads a decoded segmentation answer: its foreground text, or the failure
 * it stands for (an error code, null, no usable foreground).
 */
export function readSegAnswer(answer: unknown): { foreground: string } | { failure: SegFailure } {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    return { failure: segFailure('badAnswer', `answer is ${answer === null ? 'null' : typeof answer}`) };
  }
  const a = answer as Record<string, unknown>;
  if (a.error_code !== undefined && a.error_code !== 0) {
    const code = Number(a.error_code);
    if (Number.isFinite(code)) return { failure: failureOfCode(code, a.error_msg) };
  }
  const fg = a.foreground;
  if (typeof fg !== 'string' || fg === '') {
    return { failure: segFailure('badAnswer', 'answer has no "foreground"') };
  }
  return { foreground: fg };
}

/** The token step's outcome: fine, or why the stored token is not to be trusted. */
export type TokenOutcome = { ok: true } | { ok: false; failure: SegFailure };

/**
 * After a token refusal, the segmentation answer's own reason is read in its
 * light: a refused key explains a refused token better than "token invalid".
 */
export function combine(token: TokenOutcome, seg: SegFailure): SegFailure {
  if (token.ok) return seg;
  if (seg.kind === 'token') {
    // The token request said why there is no valid token; that reason is the one to tell.
    return { ...token.failure, detail: `${token.failure.detail}; then ${seg.detail}` };
  }
  return seg;
}
