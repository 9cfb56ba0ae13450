/** The two toast looks: the default one and red with white text. */
export type ToastLook = 'tip' | 'error';

/** Short messages shown over the screen. */
export interface ToastPort {
  show(text: string, look: ToastLook): void;
}
