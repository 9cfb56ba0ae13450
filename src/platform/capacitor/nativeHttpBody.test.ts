/*
 * Checks that the content type alone decides how a native answer's body becomes bytes: JSON is
 * written out as text, the rest is decoded from Base64.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../base64';
import { nativeBody } from './nativeHttpBody';

const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('body of a native HTTP answer', () => {
  it.each([
    // A JSON answer comes parsed: written back as the same JSON text.
    [
      'a JSON object',
      { code: 200, data: { a: 1 } },
      { 'Content-Type': 'application/json; charset=utf-8' },
      '{"code":200,"data":{"a":1}}',
    ],
    ['a JSON string that looks like Base64', 'abcd', { 'content-type': 'application/json' }, '"abcd"'],
    ['a JSON true', true, { 'CONTENT-TYPE': 'application/problem+json' }, 'true'],
    // Anything else comes as Base64 of the bytes, whatever it looks like.
    [
      'a plain "true"',
      bytesToBase64(new TextEncoder().encode('true')),
      { 'Content-Type': 'text/plain' },
      'true',
    ],
    [
      'HTML',
      bytesToBase64(new TextEncoder().encode('<p>隐私</p>')),
      { 'Content-Type': 'text/html' },
      '<p>隐私</p>',
    ],
    ['an empty body', '', { 'Content-Type': 'text/plain' }, ''],
  ])('%s', (_name, data, headers, expected) => {
    // The string 'abcd' is also valid Base64 for three bytes; getting it back in quotes shows that
    // the JSON type won. The header's name is spelled in three cases, and each must be found.
    expect(text(nativeBody(data, headers))).toBe(expected);
  });

  it('keeps binary bytes exactly', () => {
    // 0x89 and 255 are not valid UTF-8 here, so a detour through text would change them.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);
    expect(nativeBody(bytesToBase64(png), { 'Content-Type': 'image/png' })).toEqual(png);
  });

  it('refuses a non-JSON body that is not Base64 instead of guessing', () => {
    // The "!" is outside the Base64 alphabet; the object below is refused earlier, for not being a
    // string.
    expect(() => nativeBody('not base64!', { 'Content-Type': 'text/plain' })).toThrow(/Base64/);
    expect(() => nativeBody({ a: 1 }, { 'Content-Type': 'text/plain' })).toThrow(/Base64/);
  });
});
