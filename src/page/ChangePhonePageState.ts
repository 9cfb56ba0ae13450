import { SizePageProvider } from '../provider/SizePageProvider';
import { PhoneCodeFormState } from './PhoneCodeFormState';

export const ChangePhoneTexts = {
  title: '修改账户',
  submit: '修改',
  done: '修改成功',
} as const;

/** Binding another number: its code is checked, it is bound to the account, then signed in with. */
export class _ChangePhonePageState extends PhoneCodeFormState {
  protected readonly doneText = ChangePhoneTexts.done;

  async tapSubmit(): Promise<void> {
    if (!this.formComplete()) return;
    const { phone, code } = this;
    const progress = this.actions.progress;
    await this.verifyCode(() =>
      SizePageProvider.bindPhone(phone, code, progress, () =>
        SizePageProvider.loginPhone(phone, progress, () => undefined),
      ),
    );
  }
}
