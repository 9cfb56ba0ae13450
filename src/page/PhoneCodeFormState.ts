import { ChangeNotifier } from '../util/ChangeNotifier';
import { CodeCountdown } from '../util/CodeCountdown';
import { ToastUtil } from '../util/ToastUtil';
import type { ProgressIndicator } from '../provider/deviceLogin';
import { isPhoneNumber, loginVerify, sendVerifyCode } from '../provider/LoginProvider';
import { onUserLoggedIn } from '../provider/UserLoggedInEvent';

export const FormTexts = {
  phoneHint: '请输入手机号码',
  codeHint: '请输入短信验证码',
  wrongPhone: '请输入正确的手机号',
  phoneAndCode: '请输入手机号和验证码',
} as const;

/** What the number-and-code screens need of their view. */
export interface FormActions {
  progress: ProgressIndicator;
  /** Closes this screen. */
  close(): void;
}

/**
 * The number field, the code field and the code button with its countdown,
 * shared by the login screen and the change-number screen. Each screen
 * listens to the sign-in event from its start and closes on it.
 */
export abstract class PhoneCodeFormState extends ChangeNotifier {
  phone = '';
  code = '';
  readonly countdown = new CodeCountdown();
  /** The number and code of a check that got no answer. */
  private unanswered: string | undefined;
  private stopListening: (() => void) | undefined;
  private stopCountdown: (() => void) | undefined;
  private disposed = false;

  constructor(protected readonly actions: FormActions) {
    super();
  }

  /** Text shown when the sign-in event arrives, just before the screen closes. */
  protected abstract readonly doneText: string;

  /** Checks made before the code button sends anything; false stops it. */
  protected beforeSendCode(): boolean {
    return true;
  }

  start(): void {
    this.disposed = false;
    this.stopCountdown = this.countdown.addListener(() => this.notifyListeners());
    this.stopListening = onUserLoggedIn(() => {
      if (this.disposed) return;
      ToastUtil.showTip(this.doneText);
      this.actions.close();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.countdown.dispose();
    this.stopCountdown?.();
    this.stopListening?.();
  }

  setPhone(text: string): void {
    this.phone = text;
    this.notifyListeners();
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  /** The code button: ignored while counting down; the number is checked before it is sent. */
  async tapCode(): Promise<void> {
    if (!this.countdown.idle) return;
    if (!this.beforeSendCode()) return;
    if (!isPhoneNumber(this.phone)) return ToastUtil.showTip(FormTexts.wrongPhone);
    await sendVerifyCode(this.phone, this.actions.progress, () => {
      if (!this.disposed) this.countdown.start();
    });
  }

  /**
   * The server's check of the entered code, then `next` when it is right. A
   * check whose answer was lost may still have used the code up; when the
   * server then refuses the same code, the code button is freed at once rather
   * than after the countdown, and the server's message says to get a new one.
   */
  protected async verifyCode(next: () => void | Promise<void>): Promise<void> {
    const pair = `${this.phone} ${this.code}`;
    const outcome = await loginVerify(this.phone, this.code, this.actions.progress, next);
    if (outcome === 'refused' && this.unanswered === pair && !this.disposed) this.countdown.reset();
    this.unanswered = outcome === 'unanswered' ? pair : undefined;
  }

  /** The number and code checks of the main button; false when a toast said what is missing. */
  protected formComplete(): boolean {
    if (!isPhoneNumber(this.phone) || this.code.trim() === '') {
      ToastUtil.showTip(FormTexts.phoneAndCode);
      return false;
    }
    return true;
  }
}
