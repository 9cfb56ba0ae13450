/*
 * Pins down how the request helpers treat odd input: jsonBody accepts nothing but a JSON object,
 * and header falls back to an empty string.
 */
import { describe, expect, it } from 'vitest';
import { header, jsonBody } from './http';

describe('request helpers', () => {
  it.each([
    ['{"code":"abc"}', { code: 'abc' }],
    ['{}', {}],
    ['', undefined],
    ['not json', undefined],
    ['[1,2]', undefined],
    ['null', undefined],
    ['"text"', undefined],
    ['7', undefined],
  ])('jsonBody(%j) is %j', (body, expected) => {
    expect(jsonBody(Buffer.from(body, 'utf8'))).toEqual(expected);
  });

  it.each([
    ['abc', 'abc'],
    [['first', 'second'], 'first'],
    [[], ''],
    [undefined, ''],
  ] as const)('header(%j) is %j', (value, expected) => {
    // The cast is needed because "as const" makes the arrays above readonly.
    expect(header(value as string | string[] | undefined)).toBe(expected);
  });
});
