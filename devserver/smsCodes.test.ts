/*
 * Pins down the limits and lifetimes of SmsCodes on a clock moved by hand, so waits of an hour
 * cost no real time. Each test takes a fresh instance from codes() and walks it through send,
 * verify and consumeVerified. Codes are random, so the right one is read from the answer of send.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SMS_LIMITS, SmsCodes } from './smsCodes';

function codes() {
  // SmsCodes reads this variable through the closure, so later() shifts all its time checks
  // together.
  let now = 1_000_000;
  const sms = new SmsCodes(DEFAULT_SMS_LIMITS, () => now);
  return { sms, later: (seconds: number) => (now += seconds * 1000) };
}

describe('stand-in SMS codes', () => {
  it('issues six digits; a right code checks the number once', () => {
    const { sms } = codes();
    const sent = sms.send('13800138000');
    expect(sent.code).toMatch(/^\d{6}$/);
    expect(sms.lastCode('13800138000')?.code).toBe(sent.code);
    expect(sms.verify('13800138000', sent.code)).toEqual({ ok: true });
    expect(sms.consumeVerified('13800138000')).toBe(true);
    expect(sms.consumeVerified('13800138000')).toBe(false);
    // Used up: the same code does not work twice.
    expect(sms.verify('13800138000', sent.code)).toEqual({ ok: false, message: '请先获取验证码' });
  });

  // Ten digits, a wrong first digit, a trailing letter, a number instead of a string, and nothing
  // at all.
  it.each(['1380013800', '23800138000', '1380013800x', 13800138000, undefined])(
    'refuses the number %s',
    (phone) => {
      expect(codes().sms.send(phone)).toEqual({ ok: false, message: '手机号格式不正确' });
    },
  );

  it('one code a minute per number, five an hour', () => {
    const { sms, later } = codes();
    expect(sms.send('13800138000').ok).toBe(true);
    later(20);
    // 20 of the 60 seconds have passed, so the message names the remaining 40.
    expect(sms.send('13800138000')).toEqual({ ok: false, message: '验证码发送过于频繁，请40秒后再试' });
    expect(sms.send('13900139000').ok).toBe(true);
    // The first code and these four make five; the refused attempt was not recorded and does not
    // count.
    for (let i = 0; i < 4; i++) {
      later(60);
      expect(sms.send('13800138000').ok).toBe(true);
    }
    later(60);
    expect(sms.send('13800138000')).toEqual({
      ok: false,
      message: '该手机号获取验证码次数过多，请一小时后再试',
    });
    // The hour slides: after 3600 s more, even the newest of the five sends has left it.
    later(3600);
    expect(sms.send('13800138000').ok).toBe(true);
  });

  it('a code flood across numbers is stopped per minute', () => {
    const { sms, later } = codes();
    // A different number for each send keeps the per-number limits out of play; the clock stands
    // still, so all 30 fall in one minute.
    for (let i = 0; i < DEFAULT_SMS_LIMITS.perMinute; i++)
      expect(sms.send(`1380000${String(i).padStart(4, '0')}`).ok).toBe(true);
    expect(sms.send('13911112222')).toEqual({ ok: false, message: '请求过于频繁，请稍后再试' });
    later(61);
    expect(sms.send('13911112222').ok).toBe(true);
  });

  it('a wrong code counts; the fifth wrong one throws the code away', () => {
    const { sms } = codes();
    const { code } = sms.send('13800138000');
    // The random code could itself be 000000, so the wrong one is chosen against it.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++)
      expect(sms.verify('13800138000', wrong)).toEqual({ ok: false, message: '验证码错误' });
    expect(sms.verify('13800138000', wrong)).toEqual({
      ok: false,
      message: '验证码错误次数过多，请重新获取',
    });
    expect(sms.verify('13800138000', code)).toEqual({ ok: false, message: '请先获取验证码' });
  });

  // The device whose check answer was lost asks again with the same code.
  it.each([
    ['the same device within the minute', 'device-a', 59, true],
    ['the same device after the minute', 'device-a', 60, false],
    ['another device within the minute', 'device-b', 10, false],
    ['a device without a token', '', 10, false],
  ])('a used code checked again by %s', (_name, asking, after, accepted) => {
    const { sms, later } = codes();
    const { code } = sms.send('13800138000');
    expect(sms.verify('13800138000', code, 'device-a')).toEqual({ ok: true });
    expect(sms.consumeVerified('13800138000')).toBe(true);
    later(after);
    expect(sms.verify('13800138000', code, asking)).toEqual(
      accepted ? { ok: true } : { ok: false, message: '请先获取验证码' },
    );
    // An accepted repeat marks the number as checked again, although the first mark was already
    // consumed; a refused one leaves nothing to consume.
    expect(sms.consumeVerified('13800138000')).toBe(accepted);
  });

  it('the grace holds only the used code, and a new code ends it', () => {
    const { sms, later } = codes();
    const first = sms.send('13800138000').code!;
    expect(sms.verify('13800138000', first, 'device-a').ok).toBe(true);
    const other = first === '000000' ? '111111' : '000000';
    expect(sms.verify('13800138000', other, 'device-a')).toEqual({ ok: false, message: '请先获取验证码' });
    later(60);
    const second = sms.send('13800138000').code!;
    // Two random codes may coincide, and then the first would rightly be accepted.
    if (second !== first) {
      expect(sms.verify('13800138000', first, 'device-a')).toEqual({ ok: false, message: '验证码错误' });
    }
    expect(sms.verify('13800138000', second, 'device-a')).toEqual({ ok: true });
  });

  it('a code expires after five minutes; a check lasts five minutes', () => {
    const { sms, later } = codes();
    const first = sms.send('13800138000').code;
    // Exactly 300 s already counts as expired.
    later(300);
    expect(sms.verify('13800138000', first)).toEqual({ ok: false, message: '验证码已过期，请重新获取' });
    const second = sms.send('13800138000').code;
    expect(sms.verify('13800138000', second).ok).toBe(true);
    later(299);
    expect(sms.isVerified('13800138000')).toBe(true);
    // 299 + 1 = 300 s: the mark ends at the limit itself, not after it.
    later(1);
    expect(sms.isVerified('13800138000')).toBe(false);
  });
});
