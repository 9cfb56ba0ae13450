import { platform } from '../platform';

/** Short messages for the user. */
export const ToastUtil = {
  showTip(text: string): void {
    platform().toast.show(text, 'tip');
  },
  /** Red background, white text. */
  showError(text: string): void {
    platform().toast.show(text, 'error');
  },
};
