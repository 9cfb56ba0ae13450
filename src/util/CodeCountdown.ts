import { ChangeNotifier } from './ChangeNotifier';

/** Seconds before another SMS code may be asked for; this value also means idle. */
export const COUNTDOWN_IDLE = 60;

/** The SMS-code countdown: one tick a second from 59 down to 1, then idle again. */
export class CodeCountdown extends ChangeNotifier {
  private value = COUNTDOWN_IDLE;
  private timer: ReturnType<typeof setInterval> | undefined;

  get seconds(): number {
    return this.value;
  }

  get idle(): boolean {
    return this.value === COUNTDOWN_IDLE;
  }

  /** The code button's text: "获取验证码" when idle, else the seconds left ("59s"). */
  get label(): string {
    return this.idle ? '获取验证码' : `${this.value}s`;
  }

  /** Starts counting from the top; a running count is dropped first. */
  start(): void {
    this.cancel();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.value < 2) {
      this.value = COUNTDOWN_IDLE;
      this.cancel();
    } else {
      this.value--;
    }
    this.notifyListeners();
  }

  private cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Back to idle at once: the code it waited for is gone, so a new one may be asked for now. */
  reset(): void {
    if (this.idle && this.timer === undefined) return;
    this.cancel();
    this.value = COUNTDOWN_IDLE;
    this.notifyListeners();
  }

  /** Stops the timer for good (the screen closes). */
  dispose(): void {
    this.cancel();
  }
}
