import { randomInt } from 'node:crypto';

/** How a real SMS service limits codes; the defaults are the stand-in's. */
export interface SmsLimits {
  /** Seconds before the same number may get another code (the app counts down 60). */
  resendSeconds: number;
  /** Codes one number may get in an hour. */
  perNumberPerHour: number;
  /** Codes all numbers together may get in a minute. */
  perMinute: number;
  /** Seconds a code stays valid. */
  codeSeconds: number;
  /** Wrong entries before a code is thrown away. */
  maxTries: number;
  /** Seconds a checked number may sign in or be bound without another code. */
  verifiedSeconds: number;
  /**
   * Seconds in which the same device may check a used code again: its first
   * answer may have been lost on the way back, and the code is gone by then.
   */
  recheckSeconds: number;
}

export const DEFAULT_SMS_LIMITS: SmsLimits = {
  resendSeconds: 60,
  perNumberPerHour: 5,
  perMinute: 30,
  codeSeconds: 300,
  maxTries: 5,
  verifiedSeconds: 300,
  recheckSeconds: 60,
};

export type SmsResult = { ok: true } | { ok: false; message: string };

interface IssuedCode {
  code: string;
  issuedAt: number;
  tries: number;
}

interface UsedCode {
  code: string;
  device: string;
  usedAt: number;
}

export const isMobileNumber = (phone: unknown): phone is string =>
  typeof phone === 'string' && /^1\d{10}$/.test(phone);

/**
 * The SMS codes of the stand-in: six random digits from a secure source per
 * number, kept until used, expired or guessed wrong too often. Nothing is
 * sent; the last code of each number can be read back (a dev affordance).
 */
export class SmsCodes {
  private readonly codes = new Map<string, IssuedCode>();
  private readonly sent = new Map<string, number[]>();
  private recent: number[] = [];
  private readonly verified = new Map<string, number>();
  private readonly used = new Map<string, UsedCode>();
  /** The last code issued per number, kept after use for the dev page. */
  private readonly last = new Map<string, { code: string; issuedAt: number }>();

  constructor(
    private readonly limits: SmsLimits = DEFAULT_SMS_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Issues a code for `phone`, or says which limit stops it. */
  send(phone: unknown): SmsResult & { code?: string } {
    if (!isMobileNumber(phone)) return { ok: false, message: '手机号格式不正确' };
    const t = this.now();
    const mine = (this.sent.get(phone) ?? []).filter((at) => t - at < 3_600_000);
    this.recent = this.recent.filter((at) => t - at < 60_000);
    const lastAt = mine.at(-1);
    if (lastAt !== undefined && t - lastAt < this.limits.resendSeconds * 1000) {
      const wait = Math.ceil((this.limits.resendSeconds * 1000 - (t - lastAt)) / 1000);
      return { ok: false, message: `验证码发送过于频繁，请${wait}秒后再试` };
    }
    if (mine.length >= this.limits.perNumberPerHour) {
      return { ok: false, message: '该手机号获取验证码次数过多，请一小时后再试' };
    }
    if (this.recent.length >= this.limits.perMinute)
      return { ok: false, message: '请求过于频繁，请稍后再试' };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    mine.push(t);
    this.sent.set(phone, mine);
    this.recent.push(t);
    this.codes.set(phone, { code, issuedAt: t, tries: 0 });
    this.used.delete(phone);
    this.last.set(phone, { code, issuedAt: t });
    return { ok: true, code };
  }

  /**
   * Checks a code; a right one is used up and marks the number as checked for
   * a while. `device` names the asking device (its account token, "" when it
   * has none): the device that used a code may check it again for a short
   * while, so a check whose answer was lost can be repeated.
   */
  verify(phone: unknown, code: unknown, device = ''): SmsResult {
    if (!isMobileNumber(phone)) return { ok: false, message: '手机号格式不正确' };
    const t = this.now();
    const issued = this.codes.get(phone);
    if (!issued) {
      const used = this.used.get(phone);
      const again =
        used !== undefined &&
        device !== '' &&
        used.device === device &&
        used.code === code &&
        t - used.usedAt < this.limits.recheckSeconds * 1000;
      if (!again) return { ok: false, message: '请先获取验证码' };
      this.verified.set(phone, t + this.limits.verifiedSeconds * 1000);
      return { ok: true };
    }
    if (t - issued.issuedAt >= this.limits.codeSeconds * 1000) {
      this.codes.delete(phone);
      return { ok: false, message: '验证码已过期，请重新获取' };
    }
    if (code !== issued.code) {
      issued.tries++;
      if (issued.tries >= this.limits.maxTries) {
        this.codes.delete(phone);
        return { ok: false, message: '验证码错误次数过多，请重新获取' };
      }
      return { ok: false, message: '验证码错误' };
    }
    this.codes.delete(phone);
    this.used.set(phone, { code: issued.code, device, usedAt: t });
    this.verified.set(phone, t + this.limits.verifiedSeconds * 1000);
    return { ok: true };
  }

  /** Whether the number's code was checked lately. */
  isVerified(phone: string): boolean {
    const until = this.verified.get(phone);
    return until !== undefined && this.now() < until;
  }

  /** Uses up a number's check (a sign-in); false when there was none. */
  consumeVerified(phone: string): boolean {
    const ok = this.isVerified(phone);
    this.verified.delete(phone);
    return ok;
  }

  lastCode(phone: string): { code: string; issuedAt: number } | undefined {
    return this.last.get(phone);
  }

  allLast(): { phone: string; code: string; issuedAt: number }[] {
    return [...this.last].map(([phone, v]) => ({ phone, ...v }));
  }

  reset(): void {
    this.codes.clear();
    this.sent.clear();
    this.recent = [];
    this.verified.clear();
    this.used.clear();
    this.last.clear();
  }
}
