import { Api } from '../api/Api';
import { SizePageProvider } from '../provider/SizePageProvider';
import { isReviewAccount } from '../provider/LoginProvider';
import { ToastUtil } from '../util/ToastUtil';
import { PhoneCodeFormState, type FormActions } from './PhoneCodeFormState';

export const LoginTexts = {
  title: '登录',
  login: '登录',
  notAgreed: '请先勾选同意《用户协议》和《隐私政策》',
  done: '登录成功',
  agreeLead: '我已阅读并同意',
  agreement: '《用户协议》',
  and: '和',
  privacy: '《隐私政策》',
} as const;

export interface LoginActions extends FormActions {
  /** Opens an agreement page in the in-app web view. */
  openPage(url: string, title: string): void;
}

/** The phone login screen: number, SMS code, the agreement tick, sign-in. */
export class _LoginPageState extends PhoneCodeFormState {
  agreed = false;
  protected readonly doneText = LoginTexts.done;

  constructor(protected override readonly actions: LoginActions) {
    super(actions);
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.notifyListeners();
  }

  protected override beforeSendCode(): boolean {
    if (this.agreed) return true;
    ToastUtil.showTip(LoginTexts.notAgreed);
    return false;
  }

  /** The login button: checks, then the code check (skipped for the review account), then the sign-in. */
  async tapLogin(): Promise<void> {
    if (!this.agreed) return ToastUtil.showTip(LoginTexts.notAgreed);
    if (!this.formComplete()) return;
    const { phone, code } = this;
    const progress = this.actions.progress;
    const signIn = () => SizePageProvider.loginPhone(phone, progress, () => undefined);
    if (isReviewAccount(phone, code)) return signIn();
    await this.verifyCode(signIn);
  }

  openAgreement(): void {
    this.actions.openPage(Api.user_agreement, '用户协议');
  }

  openPrivacy(): void {
    this.actions.openPage(Api.privacy_policy, '隐私政策');
  }
}
