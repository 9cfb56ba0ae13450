/*
 * Checks two pure address builders: one answers a normalised address or undefined depending on the
 * scheme, the other fills an identifier into a template.
 */
import { describe, expect, it } from 'vitest';
import { webPageUrl } from './webView';
import { reviewPageUrl } from '../storeReview';

describe('what the web view and the store launcher may open', () => {
  // The last row relies on there being no page location: `new URL` then throws and the catch
  // answers undefined. With an http page as base, the same text would resolve as a relative
  // address.
  it.each([
    ['https://cos.example/appconfig/xy.html', 'https://cos.example/appconfig/xy.html'],
    ['http://127.0.0.1:8800/cos/appconfig/xy.html', 'http://127.0.0.1:8800/cos/appconfig/xy.html'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['not a url', undefined],
  ])('web view url %s loads as %s', (url, loaded) => {
    // Passing true keeps the result independent of the build flag that is the parameter's default.
    expect(webPageUrl(url, true)).toBe(loaded);
  });

  it('refuses plain http outside the stand-in build', () => {
    expect(webPageUrl('http://cos.example/appconfig/xy.html', false)).toBeUndefined();
    expect(webPageUrl('https://cos.example/appconfig/xy.html', false)).toBe(
      'https://cos.example/appconfig/xy.html',
    );
  });

  it('puts the identifier into the review address, encoded', () => {
    expect(reviewPageUrl('market://details?id={id}', 'com.tessaro.portrait')).toBe(
      'market://details?id=com.tessaro.portrait',
    );
    // Both placeholders are filled, and the encoded "&" and "=" cannot start another query
    // parameter.
    expect(reviewPageUrl('https://store.example/a?id={id}&x={id}', 'a&b=c')).toBe(
      'https://store.example/a?id=a%26b%3Dc&x=a%26b%3Dc',
    );
  });
});
