import { Api, withQuery } from '../api/Api';
import { ApiService } from '../api/ApiService';
import { ShareManager } from '../config/ShareManager';
import { currentVariant } from '../config/variant';
import { settings } from '../settings';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { PrefKeys } from '../util/prefKeys';
import { ToastUtil } from '../util/ToastUtil';
import { androidInfo } from './adSwitch';
import { asAnswer, failureText, refusalText, type Answer } from './answers';
import { JSON_HEADERS, type ProgressIndicator } from './deviceLogin';
import { fireUserLoggedIn } from './UserLoggedInEvent';

/** An 11-digit mobile number: what the input checks accept before anything is sent. */
export function isPhoneNumber(text: string): boolean {
  return /^\d{11}$/.test(text);
}

/** The number as the screens show it: 138****5678. */
export function maskPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(7, 11);
}

/** The configured store-review pair, when both halves are set and the user typed exactly that. */
export function isReviewAccount(
  phone: string,
  code: string,
  review: { phone: string; code: string } = settings.reviewAccount,
): boolean {
  return review.phone !== '' && review.code !== '' && phone === review.phone && code === review.code;
}

/** The phone-login endpoint of the running variant. */
export function phoneLoginUrl(): string {
  switch (currentVariant().phoneLoginForm) {
    case 'drusk':
      return Api.login_phone_zn;
    case 'plemo':
      return Api.login_phone_yc;
    default:
      return Api.login_phone;
  }
}

/**
 * One exchange under a progress indicator: the indicator is closed in every
 * case, also when the client answered a bad status with its own toast and
 * called nothing. Transport and format failures show their text.
 */
async function underProgress(
  progress: ProgressIndicator,
  send: (success: (json: unknown) => void | Promise<void>, fail: (e: unknown) => void) => Promise<void>,
  onAnswer: (answer: Answer | undefined) => void | Promise<void>,
): Promise<void> {
  progress.show();
  try {
    await send(
      (json) => {
        progress.close();
        return onAnswer(asAnswer(json));
      },
      (error) => {
        progress.close();
        ToastUtil.showTip(failureText(error));
      },
    );
  } finally {
    progress.close();
  }
}

/** Asks the server to send an SMS code to `phone`; calls back true once it says sent. */
export async function sendVerifyCode(
  phone: string,
  progress: ProgressIndicator,
  callback: (sent: true) => void,
): Promise<void> {
  await underProgress(
    progress,
    (ok, fail) => ApiService.getData(withQuery(Api.login_sendVerifyCode, [['phone', phone]]), ok, fail),
    (answer) => {
      if (answer?.['code'] === 200) {
        ToastUtil.showTip('发送成功');
        callback(true);
      } else {
        ToastUtil.showTip(refusalText(answer));
      }
    },
  );
}

/**
 * How a code check ended: right, refused by the server, or without any answer
 * (the network failed or the status was bad), when the server may still have
 * used the code up.
 */
export type VerifyOutcome = 'correct' | 'refused' | 'unanswered';

/** Checks the SMS code of `phone` with the server; calls back true when it is right. */
export async function loginVerify(
  phone: string,
  code: string,
  progress: ProgressIndicator,
  callback: (correct: true) => void | Promise<void>,
): Promise<VerifyOutcome> {
  let outcome = 'unanswered' as VerifyOutcome;
  await underProgress(
    progress,
    (ok, fail) =>
      ApiService.post(
        Api.login_verify,
        JSON.stringify({ code: phone, verifyCode: code }),
        JSON_HEADERS,
        ok,
        fail,
      ),
    (answer) => {
      if (answer?.['code'] === 200) outcome = 'correct';
      else {
        if (answer) outcome = 'refused';
        ToastUtil.showTip(refusalText(answer));
      }
    },
  );
  // The next step opens its own indicator once this one is gone.
  if (outcome === 'correct') await callback(true);
  return outcome;
}

/**
 * Signs in with a number whose code was checked. Only an answer that says
 * 200 and carries a token is a sign-in: then the masked number and the
 * token are stored, the ad switch is asked again and, once the indicator is
 * closed and the caller has the answer, the sign-in event is fired.
 */
export async function loginPhone(
  phone: string,
  progress: ProgressIndicator,
  callback: (answer: Answer) => void | Promise<void>,
): Promise<void> {
  let signedIn: Answer | undefined;
  await underProgress(
    progress,
    (ok, fail) => ApiService.post(phoneLoginUrl(), JSON.stringify({ code: phone }), JSON_HEADERS, ok, fail),
    async (answer) => {
      const token = answer?.['token'];
      if (answer?.['code'] !== 200) return ToastUtil.showTip(refusalText(answer));
      if (typeof token !== 'string' || token === '')
        return ToastUtil.showTip('登录失败：服务器未返回登录凭证');
      await SharedPreferenceUtil.setString(PrefKeys.recordPhone, maskPhone(phone));
      await SharedPreferenceUtil.setString(PrefKeys.recordToken, token);
      signedIn = answer;
    },
  );
  if (!signedIn) return;
  void androidInfo((on) => {
    ShareManager.getInstance().showAd = on;
  });
  await callback(signedIn);
  fireUserLoggedIn();
}

/**
 * Binds `phone` to the signed-in account. This endpoint answers with
 * "status", not "code": an answer without "status" 200 is a refusal.
 */
export async function bindPhone(
  phone: string,
  code: string,
  progress: ProgressIndicator,
  callback: (bound: true) => void | Promise<void>,
): Promise<void> {
  let bound = false;
  const headers = { token: SharedPreferenceUtil.getString(PrefKeys.recordToken), ...JSON_HEADERS };
  await underProgress(
    progress,
    (ok, fail) =>
      ApiService.post(Api.bind_phone, JSON.stringify({ phone, verifyCode: code }), headers, ok, fail),
    (answer) => {
      if (answer?.['status'] === 200) bound = true;
      else ToastUtil.showTip(refusalText(answer));
    },
  );
  if (bound) await callback(true);
}
