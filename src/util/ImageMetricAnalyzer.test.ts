/*
 * Checks request signing from the bottom up: single mixing functions against stored vectors, then
 * whole header sets from analyzeImageMetrics, then their acceptance or refusal by
 * checkImageMetrics, and last the loading of the constants. The signing tests share the constants
 * in `c`, so a test that needs a different constant builds a changed copy. Random bytes are mostly
 * passed in as functions, and the clock is fixed where an exact time matters; elsewhere the real
 * clock runs and only properties independent of the moment are asserted.
 */
import { describe, expect, it } from 'vitest';
import * as M from './ImageMetricAnalyzer';
import {
  analyzeImageMetrics,
  checkImageMetrics,
  SIGNATURE_HEADER_NAMES,
  signatureDigests,
} from './ImageMetricAnalyzer';
import type { SignatureConstants } from '../settings/signature';
import { checkSignatureConstants, resolveSignatureConstants } from '../settings/signature';
import fixtureConstants from './__fixtures__/signature-constants.json';
import vectors from './__fixtures__/signature-vectors.json';
import { createHash } from 'node:crypto';
import { MemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform';

// The vectors were computed once with the fixture constants and checked in:
// any change to a mixing function changes one of them. The fixture constants
// differ from the build's settings, so the vectors pin the algorithm alone.
const c = checkSignatureConstants(structuredClone(fixtureConstants) as SignatureConstants);
const enc = new TextEncoder();
const texts = vectors.texts;

/**
 * Repeatable byte source: `k` lives in the closure, so a second call continues the sequence
 * instead of restarting it. Start 1 gives 1 × 73 + 41 = 114, then 114 × 73 + 41 = 8363, which is
 * 171 after the mask.
 */
const seq = (start: number) => {
  let k = start;
  return (n: number) => Uint8Array.from({ length: n }, () => (k = (k * 73 + 41) & 255));
};

describe('mixing functions: known answers', () => {
  it('_mul32 is the exact product mod 2^32', () => {
    for (const [a, b, want] of vectors._mul32) {
      expect(M._mul32(a!, b!)).toBe(want);
      // Checks the stored answer itself with BigInt, since a product of two 32-bit words can pass
      // 2^53, where plain numbers lose low bits.
      expect(BigInt(want!)).toBe((BigInt(a!) * BigInt(b!)) % 2n ** 32n);
    }
  });

  it.each([
    ['_t0', () => vectors._t0.map(([w, x, p]) => [w, x, p, M._t0(c, w!, x!, p!)])],
    [
      '_s0',
      () => {
        // One table serves every row, which works because _s0 only reads it.
        const table = M._dynBox(c, enc.encode('abc'));
        return vectors._s0.map(([w, d, p]) => [w, d, p, M._s0(c, w!, d!, table, p!)]);
      },
    ],
    ['_cf', () => vectors._cf.map(([x, n1, p, n, q]) => [x, n1, p, n, q, M._cf(c, x!, n1!, p!, n!, q!)])],
    [
      'mCTriple',
      () => vectors.mCTriple.map(([a, b, cc, n]) => [a, b, cc, n, M.mCTriple(c, a!, b!, cc!, n!)]),
    ],
  ] as const)('%s', (name, compute) => {
    expect(compute()).toEqual(vectors[name]);
  });

  it('_mix and _compress rewrite their state', () => {
    for (const [s, n, want] of vectors._mix) {
      // The functions write into the array they get, so each row works on its own typed copy and
      // the vectors stay intact.
      const a = Uint32Array.from(s as number[]);
      M._mix(c, a, n as number);
      expect(Array.from(a)).toEqual(want);
    }
    for (const [s, n, want] of vectors._compress) {
      const a = Uint32Array.from(s as number[]);
      M._compress(c, a, n as number);
      expect(M.wordsHex(a)).toBe(want);
    }
  });

  it('_dynBox and _sProcess', () => {
    texts.forEach((t, i) => {
      const bytes = enc.encode(t);
      const table = M._dynBox(c, bytes);
      // Hashes the table's raw memory, so the expected digest depends on the machine's byte order
      // as well as on the 256 words.
      const digest = createHash('sha256').update(Buffer.from(table.buffer)).digest('hex');
      expect([table[0], table[1], table[127], table[255], digest]).toEqual(vectors._dynBox[i]);
      // A copy of the start values: _sProcess rewrites its blocks, and writing into `c.IV` would
      // spoil every later _h2.
      const b = Uint32Array.from(c.IV);
      M._sProcess(c, b, bytes, table);
      expect(M.wordsHex(b)).toBe(vectors._sProcess[i]);
    });
  });

  it.each(['_h1', '_h2', '_mA', '_mB', '_mC', '_mD'] as const)(
    '%s over short, typical, non-ASCII and long texts',
    (name) => {
      expect(texts.map((t) => M[name](c, t))).toEqual(vectors[name]);
    },
  );

  it('_mE', () => {
    expect(texts.map((t) => [t.slice(0, 5), M._mE(c, t, t.slice(0, 5))])).toEqual(vectors._mE);
  });

  it('the whole header set of a fixed id source and clock', () => {
    const v = vectors.headers;
    const headers = analyzeImageMetrics({
      constants: c,
      // Hands out a new array on each call because randomUuidHex sets the version and variant bits
      // in the array it receives.
      randomBytes: () => Uint8Array.from(v.randomBytes),
      now: () => v.now,
    });
    expect(headers).toEqual(v.value);
    // The stand-in's check agrees with the known answers.
    expect(checkImageMetrics(v.value, c)).toBeUndefined();
  });
});

describe('signature headers', () => {
  // No clock is given, so `key` is the current time and differs between runs.
  const fresh = (start = 1) => analyzeImageMetrics({ constants: c, randomBytes: seq(start) });

  it('are the eight headers in order, each of its length, lowercase hex', () => {
    const h = fresh();
    expect(Object.keys(h)).toEqual([...SIGNATURE_HEADER_NAMES]);
    // `key` is left out because it is decimal, not hex; it gets its own 13-digit check below.
    const lengths = { sign: 32, timemd5: 128, imgver: 32, cache: 48, reqid: 40, vid: 24, sid: 36 };
    for (const [name, len] of Object.entries(lengths)) {
      expect(h[name as keyof typeof h]).toMatch(new RegExp(`^[0-9a-f]{${len}}$`));
    }
    expect(h.key).toMatch(/^[1-9][0-9]{12}$/);
  });

  it('"sign" is a version-4 id from the secure source: digit 12 is 4, digit 16 is 8–b', () => {
    // Byte 6 becomes 0x40, 0x4f and 0x4a, and byte 8 becomes 0x80, 0xbf and 0x9a, so digit 16 is
    // seen as 8, b and 9.
    for (const fill of [0x00, 0xff, 0x5a]) {
      const u = analyzeImageMetrics({ constants: c, randomBytes: (n) => new Uint8Array(n).fill(fill) }).sign;
      expect(u[12]).toBe('4');
      expect('89ab').toContain(u[16]);
    }
    // Every other digit comes from the random bytes unchanged.
    const u = analyzeImageMetrics({ constants: c, randomBytes: (n) => new Uint8Array(n).fill(0xff) }).sign;
    expect(u).toBe('ffffffffffff4fffbfffffffffffffff');
  });

  it('"sign" and "key" are the inputs of every digest of the same request', () => {
    const h = analyzeImageMetrics({ constants: c, randomBytes: seq(9), now: () => 1700000000123 });
    expect(h.key).toBe('1700000000123');
    // Recomputing from the two sent values alone must give the same digests, which is what lets a
    // server verify a request.
    expect(signatureDigests(c, h.sign, h.key)).toEqual({
      timemd5: h.timemd5,
      imgver: h.imgver,
      cache: h.cache,
      reqid: h.reqid,
      vid: h.vid,
      sid: h.sid,
    });
    // The id runs through every digest; the time through "timemd5" and the
    // triples of "reqid" (the others mix the leading bytes of U + T only).
    const flipped = h.sign.slice(0, 5) + (h.sign[5] === '0' ? '1' : '0') + h.sign.slice(6);
    const otherId = signatureDigests(c, flipped, h.key);
    // `imgver` is not in the list: _mA outputs 64 of its 256 grid cells, so a change in the text
    // may miss them all.
    for (const name of ['timemd5', 'cache', 'reqid', 'vid', 'sid'] as const) {
      expect(otherId[name]).not.toBe(h[name]);
    }
    const otherTime = signatureDigests(c, h.sign, '1700000000124');
    expect(otherTime.timemd5).not.toBe(h.timemd5);
    // U + T is 32 + 13 = 45 bytes, or 15 triples, so the last digit of the time falls in triple
    // 14, well below the limit of 40.
    expect(otherTime.reqid).not.toBe(h.reqid);
  });

  it('"sign" comes from the device port\'s secure source unless a caller brings one', () => {
    const p = new MemoryPlatform();
    const asked: number[] = [];
    p.device.randomBytes = (n) => {
      asked.push(n);
      return new Uint8Array(n).fill(0xff);
    };
    // Must come before the call below, which looks up the platform when it needs bytes. The
    // setting is global and is not undone here.
    setPlatform(p);
    expect(analyzeImageMetrics({ constants: c }).sign).toBe('ffffffffffff4fffbfffffffffffffff');
    // One request of 16 bytes: the id is drawn once per header set.
    expect(asked).toEqual([16]);
  });

  it('leading zeros are kept: each word is 8 digits and "sid" ends in exactly 4', () => {
    expect(M.wordsHex([0, 1, 0xabc, 0xffffffff])).toBe('00000000' + '00000001' + '00000abc' + 'ffffffff');
    // Small counters make "sid" words start with zeros: the length stays 36.
    for (let i = 0; i < 50; i++) expect(fresh(i).sid).toHaveLength(36);
  });

  it.each([
    ['_h1', 64],
    ['_h2', 64],
    ['_mA', 32],
    ['_mB', 48],
    ['_mC', 40],
    ['_mD', 24],
  ] as const)('%s of an empty text is %i zeros', (name, len) => {
    // The empty case returns before any mixing, so the zeros do not depend on the constants. For
    // _h2 that is 64 digits, half its usual 128.
    expect(M[name](c, '')).toBe('0'.repeat(len));
  });

  it('_mE of an empty text (or key) is 36 zeros', () => {
    // Both cases must return early, since indexes are taken modulo the key length and modulo half
    // the text length.
    expect(M._mE(c, '', 'k')).toBe('0'.repeat(36));
    expect(M._mE(c, 'text', '')).toBe('0'.repeat(36));
  });
});

describe('verification', () => {
  // Shared by the cases below, each of which spreads it into a changed copy.
  const headers = analyzeImageMetrics({ constants: c, randomBytes: seq(3) });

  it.each([
    [
      'a changed digest',
      { ...headers, vid: headers.vid.replace(/.$/, (d) => (d === '0' ? '1' : '0')) },
      '"vid"',
    ],
    ['a missing digest', { ...headers, sid: undefined }, '"sid"'],
    [
      'a stale time with the old digests',
      { ...headers, key: String(Number(headers.key) + 1) },
      'does not match',
    ],
    [
      'an id that is not version 4',
      { ...headers, sign: headers.sign.slice(0, 12) + '1' + headers.sign.slice(13) },
      'version-4',
    ],
    ['no id at all', { ...headers, sign: undefined }, 'missing'],
  ])('refuses %s', (_label, bad, reason) => {
    // Checks run in a fixed order: presence, form of id and time, then the digests. The stale time
    // is still well formed, so it fails only at the digest comparison.
    expect(checkImageMetrics(bad, c)).toContain(reason);
  });

  it('refuses headers made with one wrong constant', () => {
    const wrong = { ...c, SALT: 'wrongSlt' };
    // SALT enters `timemd5` alone, and that digest is compared first.
    expect(checkImageMetrics(analyzeImageMetrics({ constants: wrong, randomBytes: seq(4) }), c)).toBe(
      '"timemd5" does not match',
    );
    // The inner spread matters: `{ ...c }` is shallow, so changing `mask` directly would alter the
    // shared constants. Only _mE reads G_mE, so the five digests before `sid` still match and the
    // check gets to the last one.
    const wrongBox = { ...c, G_mE: { ...c.G_mE, mask: c.G_mE.mask ^ 1 } };
    expect(checkImageMetrics(analyzeImageMetrics({ constants: wrongBox, randomBytes: seq(5) }), c)).toBe(
      '"sid" does not match',
    );
  });
});

describe('signature constants as settings', () => {
  it('the build constants have the forms of the table', () => {
    expect(() => resolveSignatureConstants({})).not.toThrow();
  });

  it('a "signature" object in VITE_SETTINGS_JSON replaces constants', () => {
    const env = { VITE_SETTINGS_JSON: JSON.stringify({ signature: { SALT: 'abcdefgh' } }) };
    expect(resolveSignatureConstants(env).SALT).toBe('abcdefgh');
  });

  it('a constant of the wrong form is named, its value never shown', () => {
    const env = { VITE_SETTINGS_JSON: JSON.stringify({ signature: { SALT: 'seven77' } }) };
    expect(() => resolveSignatureConstants(env)).toThrow('signature constant SALT has the wrong form');
    // Calls again to inspect the full error text, as toThrow with a string only looks for a part
    // of it. The line above has already proved that this call throws, so the catch block is
    // reached.
    try {
      resolveSignatureConstants(env);
    } catch (e) {
      expect(String(e)).not.toContain('seven77');
    }
  });
});
