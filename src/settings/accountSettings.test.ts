import { describe, expect, it } from 'vitest';
import { settings } from './index';

// The account settings in their forms, so a build with a typo fails here and not at a reviewer's sign-in.
describe('account settings', () => {
  it('the review account is off, or an 11-digit number with a 6-digit code', () => {
    const { phone, code } = settings.reviewAccount;
    if (phone === '' && code === '') return;
    expect(phone).toMatch(/^1\d{10}$/);
    expect(code).toMatch(/^\d{6}$/);
  });

  it.each(Object.entries(settings.variants))('variant %s has its contact lines', (_row, v) => {
    expect(v.serviceWechat).toMatch(/^[A-Za-z][-_A-Za-z0-9]{5,19}$/);
    expect(v.contactEmail).not.toBe('');
  });

  it('the WeChat host is an http(s) address without a trailing slash', () => {
    expect(settings.hosts.wechat).toMatch(/^https?:\/\/[^/]+(\/[^/]+)*$/);
  });
});
