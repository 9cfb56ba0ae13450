/*
 * Pins how the response envelope is read and written: key order, optional keys and refusal of
 * wrong types.
 */
import { describe, expect, it } from 'vitest';
import { BaseModel } from './BaseModel';

describe('BaseModel', () => {
  it('reads the four keys and writes them back in the order code, data, msg, message', () => {
    // The input has another key order and an extra key, so the output proves both the fixed order
    // and the dropping of unknown keys.
    const m = BaseModel.fromJson({ message: 'm', msg: 's', data: { token: 't' }, code: 200, extra: 1 });
    expect(m.ok).toBe(true);
    expect(JSON.stringify(m.toJson())).toBe('{"code":200,"data":{"token":"t"},"msg":"s","message":"m"}');
  });

  it('every key is optional', () => {
    const m = BaseModel.fromJson({});
    expect(m.code).toBeUndefined();
    expect(m.ok).toBe(false);
    expect(Object.keys(m.toJson())).toEqual(['code', 'data', 'msg', 'message']);
  });

  it.each([
    [{ code: '200' }, '"code" is not an integer'],
    [{ code: 200.5 }, '"code" is not an integer'],
    [{ msg: 1 }, '"msg" is not a text'],
    [{ message: ['x'] }, '"message" is not a text'],
    [[], 'not a JSON object'],
    ['{"code":200}', 'not a JSON object'],
    [null, 'not a JSON object'],
  ])('refuses %j', (json, error) => {
    // A text given to toThrow matches any part of the message, so the rows omit its common
    // beginning.
    expect(() => BaseModel.fromJson(json)).toThrow(error);
  });
});
