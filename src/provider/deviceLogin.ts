import { Api } from '../api/Api';
import { ApiService } from '../api/ApiService';
import { platform } from '../platform';
import { settings, type LoginForm } from '../settings';
import { currentVariant } from '../config/variant';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { PrefKeys } from '../util/prefKeys';
import { ToastUtil } from '../util/ToastUtil';
import { debugLog } from '../util/debugLog';

/** A modal progress indicator an operation may close. */
export interface ProgressIndicator {
  show(): void;
  close(): void;
}

/** A server answer as it came, a JSON object. */
export type ServerAnswer = Record<string, unknown>;

/** The JSON headers of the account endpoints, added over the client's own. */
export const JSON_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  Accept: 'application/json;charset=UTF-8',
  'Content-Type': 'application/json',
});

/** The device-login endpoint of each login form. */
function deviceLoginUrl(form: LoginForm): string {
  switch (form) {
    case 'channel':
      return Api.login_pay_m;
    case 'plemo':
      return Api.login_pay_yc;
    case 'venth':
      return Api.login_pay_ai;
    case 'drusk':
      return Api.login_pay;
  }
}

function asAnswer(json: unknown): ServerAnswer | undefined {
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? (json as ServerAnswer)
    : undefined;
}

function messageOf(answer: ServerAnswer | undefined): string {
  const m = answer?.['message'];
  return typeof m === 'string' && m !== '' ? m : '请求失败';
}

/**
 * The device login: the device identifier with the variant's suffix, sent to
 * the variant's endpoint with the "magic" header. A returned token is stored
 * under "record_token" and `callback` gets the whole answer; a refusal closes
 * `progress` and shows the server's message.
 */
export async function loginInfo(
  progress: ProgressIndicator | undefined,
  callback: (answer: ServerAnswer) => void | Promise<void>,
): Promise<void> {
  let deviceId: string;
  try {
    deviceId = await platform().device.deviceId();
  } catch (error) {
    debugLog('device id unavailable', error instanceof Error ? error.name : typeof error);
    progress?.close();
    return;
  }
  const variant = currentVariant();
  const body = JSON.stringify({ code: deviceId + variant.deviceLoginSuffix });
  const headers = { ...JSON_HEADERS, magic: settings.deviceLoginMagic };
  await ApiService.post(
    deviceLoginUrl(variant.deviceLoginForm),
    body,
    headers,
    async (json) => {
      const answer = asAnswer(json);
      const token = answer?.['token'];
      if (answer?.['code'] === 200 && typeof token === 'string' && token !== '') {
        await SharedPreferenceUtil.setString(PrefKeys.recordToken, token);
        await callback(answer);
        return;
      }
      progress?.close();
      ToastUtil.showTip(messageOf(answer));
    },
    // A transport failure must not leave a modal indicator up.
    (error) => {
      debugLog('device login failed', error instanceof Error ? error.name : typeof error);
      progress?.close();
    },
  );
}

/**
 * The account information. An expired token ("code" 9999) is renewed once by
 * a device login and the request repeated with the new token.
 */
export async function memberInfo(
  headers: Record<string, string>,
  callback: (answer: ServerAnswer) => void | Promise<void>,
): Promise<void> {
  await ApiService.post(Api.member_infoNew, '{}', headers, async (json) => {
    const answer = asAnswer(json);
    if (answer?.['code'] === 200) return callback(answer);
    if (answer?.['code'] !== 9999) return ToastUtil.showTip(messageOf(answer));
    await loginInfo(undefined, async (login) => {
      headers['token'] = login['token'] as string;
      await ApiService.post(Api.member_infoNew, '{}', headers, async (again) => {
        const second = asAnswer(again);
        if (second?.['code'] === 200) return callback(second);
        ToastUtil.showTip(messageOf(second));
      });
    });
  });
}

/** The account information with the stored token. */
export function getMemberInfo(callback: (answer: ServerAnswer) => void | Promise<void>): Promise<void> {
  const token = SharedPreferenceUtil.getString(PrefKeys.recordToken);
  return memberInfo({ token, ...JSON_HEADERS }, callback);
}
