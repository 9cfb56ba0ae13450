/*
 * Checks how refusals of the segmentation service become a failure kind, a message for the person
 * and a log detail. Tables feed numeric error codes, HTTP statuses and whole decoded answers to
 * the pure functions, so no platform or network is set up. The last cases cover how a failed token
 * request changes the reason told, and which kinds allow a retry.
 */
import { describe, expect, it } from 'vitest';
import {
  combine,
  failureOfCode,
  failureOfStatus,
  readSegAnswer,
  retryHelps,
  segFailure,
  SEG_TEXTS,
  type SegFailureKind,
} from './segFailure';

describe('the service refusals, by what the person can do', () => {
  it.each<[number, SegFailureKind]>([
    [18, 'busy'],
    [17, 'busy'],
    [282000, 'busy'],
    [110, 'token'],
    [111, 'token'],
    [216202, 'pictureSize'],
    [216201, 'pictureFormat'],
    [6, 'key'],
    [14, 'key'],
    [999999, 'badAnswer'],
  ])('error_code %d is told as %s', (code, kind) => {
    const f = failureOfCode(code, 'some english text');
    expect(f.kind).toBe(kind);
    // The service's own words stay in the log.
    expect(f.detail).toContain(String(code));
    // For code 18 the detail becomes "error_code 18 (some english text)", while the message is the
    // fixed busy text.
    expect(f.message).not.toContain('english');
    expect(f.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('says an unknown code plainly', () => {
    expect(failureOfCode(999999, undefined).message).toBe(
      '人像分割请求失败，请重试（服务拒绝了请求，代码 999999）',
    );
  });

  it.each<[number, SegFailureKind, string]>([
    [401, 'key', SEG_TEXTS.key],
    [403, 'key', SEG_TEXTS.key],
    [429, 'busy', SEG_TEXTS.busy],
    [503, 'busy', SEG_TEXTS.busy],
    [502, 'status', '请求失败：502，人像分割请求失败，请重试'],
  ])('HTTP %d is told as %s', (status, kind, message) => {
    expect(failureOfStatus(status)).toMatchObject({ kind, message });
  });

  it('names the key plainly, and the picture limits', () => {
    expect(SEG_TEXTS.key).toContain('密钥无效');
    expect(SEG_TEXTS.pictureSize).toContain('50～4096');
    expect(SEG_TEXTS.busy).toContain('稍后');
  });

  // The row with error 18 beside a foreground pins the order of reading: a non-zero error code
  // wins even when a picture came along.
  it.each<[string, unknown, SegFailureKind | undefined]>([
    ['null', null, 'badAnswer'],
    ['a list', [1], 'badAnswer'],
    ['a text', 'ok', 'badAnswer'],
    ['no foreground', { log_id: 1 }, 'badAnswer'],
    ['an empty foreground', { foreground: '' }, 'badAnswer'],
    ['a foreground that is no text', { foreground: 12 }, 'badAnswer'],
    ['error 18 beside a foreground', { error_code: 18, foreground: 'AAAA' }, 'busy'],
    ['error 216202', { error_code: 216202, error_msg: 'image size error' }, 'pictureSize'],
    ['a foreground', { foreground: 'AAAA', person_num: 1 }, undefined],
  ])('reads an answer with %s', (_name, answer, kind) => {
    const read = readSegAnswer(answer);
    // If a foreground came back where a failure is due, the `in` test yields false, which equals
    // no kind, so the case still fails.
    if (kind === undefined) expect(read).toEqual({ foreground: 'AAAA' });
    else expect('failure' in read && read.failure.kind).toBe(kind);
  });

  it('tells the token request’s reason when the service then refuses the token', () => {
    // Status 401 gives kind "key" and code 110 gives "token"; only that token refusal is replaced
    // by the token request's own failure.
    const key = failureOfStatus(401);
    const seg = failureOfCode(110, 'Access token invalid');
    expect(combine({ ok: false, failure: key }, seg).kind).toBe('key');
    expect(combine({ ok: true }, seg).kind).toBe('token');
    // Another refusal has its own reason, whatever the token did.
    expect(combine({ ok: false, failure: key }, failureOfCode(18, '')).kind).toBe('busy');
  });

  it('offers a retry only where one can help', () => {
    // The record type demands a text for each kind, so a newly added kind is checked here too;
    // `retryHelps` answers true for it unless it is excluded there.
    const kinds = Object.keys(SEG_TEXTS) as SegFailureKind[];
    expect(kinds.filter((k) => !retryHelps(k)).sort()).toEqual(['key', 'pictureFormat', 'pictureSize']);
    expect(segFailure('busy', 'x')).toEqual({ kind: 'busy', message: SEG_TEXTS.busy, detail: 'x' });
  });
});
