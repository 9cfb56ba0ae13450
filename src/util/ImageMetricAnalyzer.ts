import { signatureConstants, type SignatureConstants } from '../settings/signature';
import { platform } from '../platform';

// Request-signature headers. Two headers carry the inputs (a random id and the
// time); six are digests of them made by the mixing functions below, so the
// server can recompute them and recognise requests made by the app. Pure: the
// constants, the random source and the clock come in as arguments, so the
// stand-in server verifies with this very module. Everything is word
// arithmetic on typed arrays (no allocation per byte): the headers are
// computed on the UI thread for every request.

/** The eight headers, in the order they are sent. */
export interface SignatureHeaders {
  sign: string;
  key: string;
  timemd5: string;
  imgver: string;
  cache: string;
  reqid: string;
  vid: string;
  sid: string;
}

export const SIGNATURE_HEADER_NAMES = [
  'sign',
  'key',
  'timemd5',
  'imgver',
  'cache',
  'reqid',
  'vid',
  'sid',
] as const;

/** Where the id and the time come from; both default to the platform's secure source and clock. */
export interface SignatureSources {
  constants?: SignatureConstants;
  randomBytes?: (count: number) => Uint8Array;
  now?: () => number;
}

const encoder = new TextEncoder();

/** Product of two words reduced mod 2^32, exact (no floating-point overflow). */
export function _mul32(a: number, b: number): number {
  return Math.imul(a, b) >>> 0;
}

function rotl(x: number, r: number): number {
  r &= 31;
  return ((x << r) | (x >>> (32 - r))) >>> 0;
}

function rotr(x: number, r: number): number {
  r &= 31;
  return ((x >>> r) | (x << (32 - r))) >>> 0;
}

const HEX: string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

function wordHex(w: number): string {
  return HEX[w >>> 24]! + HEX[(w >>> 16) & 255]! + HEX[(w >>> 8) & 255]! + HEX[w & 255]!;
}

/** Words in index order, 8 lowercase digits each, leading zeros kept. */
export function wordsHex(words: ArrayLike<number>): string {
  let s = '';
  for (let i = 0; i < words.length; i++) s += wordHex(words[i]! >>> 0);
  return s;
}

function zeros(n: number): string {
  return '0'.repeat(n);
}

function bytesOf(text: string | Uint8Array): Uint8Array {
  return typeof text === 'string' ? encoder.encode(text) : text;
}

/** One step of `_h1`: folds byte x at position p into a state word. */
export function _t0(c: SignatureConstants, word: number, x: number, p: number): number {
  const { mod1, off1, mod2, off2 } = c.R_t0;
  const e = (_mul32(x, c.M1) ^ rotl(word, (x % mod1) + off1)) >>> 0;
  return ((x * c.M3) ^ ((rotl(e, off2 - (x % mod2)) + _mul32(p, c.M2)) >>> 0)) >>> 0;
}

/** Final passes of `_h1` over its 8 words; n is the byte count. */
export function _mix(c: SignatureConstants, s: Uint32Array, n: number): void {
  const { rot1, rot2, neighbour } = c.R_mix;
  const add = _mul32(n, c.M4);
  for (let pass = 0; pass < c.N_mix; pass++) {
    for (let j = 0; j < 8; j++) {
      const m = ((s[(j + neighbour) & 7]! ^ rotl(s[j]!, rot1)) + add) >>> 0;
      s[j] = (c.X1 ^ rotl(m, rot2)) >>> 0;
    }
  }
}

/** 8-word digest (64 digits). */
export function _h1(c: SignatureConstants, text: string | Uint8Array): string {
  const bytes = bytesOf(text);
  if (bytes.length === 0) return zeros(64);
  const s = new Uint32Array(8);
  for (let i = 0; i < 8; i++) s[i] = _mul32(i, c.M1) + c.A1;
  const { mod, off } = c.R_h1;
  for (let p = 0; p < bytes.length; p++) {
    const slot = p & 7;
    s[slot] = _t0(c, s[slot]!, bytes[p]!, p);
    const r = (p % mod) + off;
    // In place: each step sees the words already updated in this pass.
    for (let j = 0; j < 8; j++) {
      s[j] = rotl(((s[j]! ^ s[(j + 1) & 7]!) + s[(j + 7) & 7]!) >>> 0, r);
    }
  }
  _mix(c, s, bytes.length);
  return wordsHex(s);
}

/** The 256-word table of `_h2`, shaped by the first L_box bytes of the text. */
export function _dynBox(c: SignatureConstants, bytes: Uint8Array): Uint32Array {
  const table = new Uint32Array(256);
  const lead = Math.min(c.L_box, bytes.length);
  for (let v = 0; v < 256; v++) {
    let e = v;
    for (let i = 0; i < lead; i++) e = _mul32(bytes[i]! ^ ((e << c.S_box) >>> 0), c.M5);
    table[v] = e;
  }
  return table;
}

/** Folds byte d at position p into a block word. */
export function _s0(c: SignatureConstants, word: number, d: number, table: Uint32Array, p: number): number {
  const r = (((p + d) % c.Q_s0.mod) + c.Q_s0.off) % 32;
  const m = (_mul32(rotl((word ^ table[d]!) >>> 0, r), c.M1) ^ _mul32(d, c.M6)) >>> 0;
  return m & 1 ? (table[(d * c.M7) & 255]! ^ m) >>> 0 : (m + table[d]!) >>> 0;
}

/** Walks the bytes over the 16 blocks with a changing stride and direction. */
export function _sProcess(
  c: SignatureConstants,
  b: Uint32Array,
  bytes: Uint8Array,
  table: Uint32Array,
): void {
  let k = 0;
  let a = 1;
  let sign = 1;
  const { period, cycle } = c.P_walk;
  for (let p = 0; p < bytes.length; p++) {
    b[k] = _s0(c, b[k]!, bytes[p]!, table, p);
    k = (((k + a * sign) % 16) + 16) % 16;
    if (p % period === 0) {
      a = (a % cycle) + 1;
      sign = -sign;
    }
  }
}

/** One compression step of a block word with its neighbours. */
export function _cf(
  c: SignatureConstants,
  x: number,
  next: number,
  prev: number,
  n: number,
  pass: number,
): number {
  const f = _mul32(_mul32(n, pass + 1), c.M8);
  const x2 = (x + (((x & ~next) | (next & prev)) >>> 0)) >>> 0;
  const r = (c.R_cf.base + c.R_cf.step * pass) % 32;
  return _mul32((((next + prev) >>> 0) ^ rotr(x2, r)) + f, c.M9);
}

/** N_cf passes of `_cf`, then the final whitening of every word. */
export function _compress(c: SignatureConstants, b: Uint32Array, n: number): void {
  for (let pass = 0; pass < c.N_cf; pass++) {
    for (let j = 0; j < 16; j++) b[j] = _cf(c, b[j]!, b[(j + 1) & 15]!, b[(j + 15) & 15]!, n, pass);
  }
  const { base, indexStep, countStep, folds } = c.R_fin;
  for (let i = 0; i < 16; i++) {
    let w = (b[i]! ^ ((i + c.A2) >>> 0)) >>> 0;
    w = rotl(w, (base + indexStep * i + ((countStep * n) % 32)) % 32);
    w = _mul32(w, c.M10);
    // The three folds apply one after the other, each to the result of the last.
    for (const shift of folds) w = (w ^ (w >>> shift)) >>> 0;
    b[i] = w;
  }
}

/** 16-word digest (128 digits); an empty text gives 64 zeros like `_h1`. */
export function _h2(c: SignatureConstants, text: string | Uint8Array): string {
  const bytes = bytesOf(text);
  if (bytes.length === 0) return zeros(64);
  const b = Uint32Array.from(c.IV);
  const table = _dynBox(c, bytes);
  _sProcess(c, b, bytes, table);
  _compress(c, b, bytes.length);
  return wordsHex(b);
}

/** Grid walk digest (32 digits). */
export function _mA(c: SignatureConstants, text: string | Uint8Array): string {
  const bytes = bytesOf(text);
  if (bytes.length === 0) return zeros(32);
  const g = c.G_mA;
  const grid = new Uint8Array(256);
  const [b0, b1, b2] = g.dirBits;
  for (let p = 0; p < bytes.length; p++) {
    const a = bytes[p]!;
    let row = p & 15;
    let col = a & 15;
    const dir = g.dirs[((a >> b0) & 1) | (((a >> b1) & 1) << 1) | (((a >> b2) & 1) << 2)]!;
    const steps = (a % g.walkMod) + 1;
    for (let step = 1; step <= steps; step++) {
      row = (((row + dir[0]) % 16) + 16) % 16;
      col = (((col + dir[1]) % 16) + 16) % 16;
      const at = row * 16 + col;
      const cell = grid[at]!;
      grid[at] = cell === 0 ? a : rotl(a ^ cell, g.rot) & 255;
      if (step % g.bumpPeriod === 0) {
        const bump = step % g.bumpMod;
        if (bump !== 0) for (let i = 0; i < 256; i++) grid[i] = grid[i]! + bump;
      }
    }
  }
  // Square spiral from (0, 0), right first, turning clockwise; runs 1, 1, 2, 2, 3, 3, …
  const words = new Uint32Array(4);
  const dr = [0, 1, 0, -1];
  const dc = [1, 0, -1, 0];
  let row = 0;
  let col = 0;
  let heading = 0;
  let run = 1;
  let left = 1;
  let turns = 0;
  for (let k = 0; k < 64; k++) {
    const w = k >> 4;
    words[w] = ((words[w]! << 8) | grid[row * 16 + col]!) >>> 0;
    row = (((row + dr[heading]!) % 16) + 16) % 16;
    col = (((col + dc[heading]!) % 16) + 16) % 16;
    if (--left === 0) {
      heading = (heading + 1) & 3;
      if (++turns % 2 === 0) run++;
      left = run;
    }
  }
  return wordsHex(words);
}

/** Comparison-and-swap digest (48 digits). */
export function _mB(c: SignatureConstants, text: string | Uint8Array): string {
  const bytes = bytesOf(text);
  if (bytes.length === 0) return zeros(48);
  const g = c.G_mB;
  const a = new Uint8Array(256);
  a.set(bytes.subarray(0, Math.min(256, bytes.length >> 1)));
  const counts = new Uint32Array(256);
  // Passes are numbered from 0, so the first pass neither shifts the swap partner nor grows the bytes.
  for (let pass = 0; pass < g.passes; pass++) {
    for (let j = 0; j < 255; j++) {
      if (a[j + 1]! < a[j]!) {
        const t = (a[j]! + g.mul1 * a[j + 1]!) & 255;
        const d = Math.abs(t - j);
        a[t] = g.mul2 * a[j]! + d * d;
        counts[t] = counts[t]! + d;
      }
      if ((j + 1) % g.swapPeriod === 0) {
        const other = (((g.swapMul * pass - j) % 256) + 256) % 256;
        const keep = a[j]!;
        a[j] = a[other]!;
        a[other] = keep;
      }
    }
    const grow = (g.passAdd * pass) & 255;
    if (grow !== 0) for (let i = 0; i < 256; i++) a[i] = a[i]! + grow;
  }
  const words = new Uint32Array(6);
  for (let i = 0; i < 6; i++) {
    let w = 0;
    for (let j = 0; j < 4; j++) w = (w << 8) | (a[4 * i + j]! ^ (counts[4 * i + j]! & 255));
    words[i] = w >>> 0;
  }
  return wordsHex(words);
}

/**
 * One triple of `_mC`, made into three bytes:
 * 1. each member is XORed with one of the others, which one chosen by
 *    comparing it with its successor: x = a^c if a > b else b^c,
 *    y = b^a if b > c else c^a, z = c^b if c > a else a^b;
 * 2. each result is halved and XORed back with its own member (x>>1 ^ a, …);
 * 3. z loses (n mod subPeriod) + offsets[0];
 * 4. small values (below thresholds[0]) are pushed up by offsets[1], and y is
 *    XORed with offsets[2] when it lies within thresholds[1] of x;
 * 5. every avgPeriod-th triple (n mod avgPeriod = avgPeriod − 1) the three are
 *    replaced by their pairwise averages (x+y)/2, (y+z)/2, (z+x)/2, rounded down.
 * All results are bytes (mod 256).
 */
export function mCTriple(c: SignatureConstants, a: number, b: number, cc: number, n: number): number {
  const g = c.G_mC;
  let x = a > b ? a ^ cc : b ^ cc;
  let y = b > cc ? b ^ a : cc ^ a;
  let z = cc > a ? cc ^ b : a ^ b;
  x = (x >> 1) ^ a;
  y = (y >> 1) ^ b;
  z = (z >> 1) ^ cc;
  z = (z - (n % g.subPeriod) - g.offsets[0]) & 255;
  const [small, close] = g.thresholds;
  if (x < small) x = (x + g.offsets[1]) & 255;
  if (y < small) y = (y + g.offsets[1]) & 255;
  if (z < small) z = (z + g.offsets[1]) & 255;
  if (Math.abs(x - y) <= close) y ^= g.offsets[2];
  if (n % g.avgPeriod === g.avgPeriod - 1) {
    const x0 = x;
    x = (x + y) >> 1;
    y = (y + z) >> 1;
    z = (z + x0) >> 1;
  }
  return (x << 16) | (y << 8) | z;
}

/** Triple digest (40 digits); triples beyond the 40th leave their words at 0. */
export function _mC(c: SignatureConstants, text: string | Uint8Array): string {
  const bytes = bytesOf(text);
  if (bytes.length === 0) return zeros(40);
  const triples = Math.min(256, Math.floor(bytes.length / 3));
  const words = new Uint32Array(5);
  for (let n = 0; n < triples && n < 40; n++) {
    const v = mCTriple(c, bytes[3 * n]!, bytes[3 * n + 1]!, bytes[3 * n + 2]!, n);
    const i = n >> 3;
    words[i] = (words[i]! ^ rotl(v, ((n & 7) * c.G_mC.rotStep) % 32)) >>> 0;
  }
  return wordsHex(words);
}

/**
 * Neighbour-weighted digest (24 digits). The array is the first 256 bytes.
 * Walking i = 0, 1, …, the direction flag flips at every positive multiple of
 * flipPeriod (before that position is worked). Byte i then grows by the sum
 * over neighbours r = 0 … count−1 at distance 2^(r+1) − 1 (1, 3, 7, 15, …:
 * the gap between consecutive neighbours doubles), in the flag's direction,
 * stopping at the array's end, of
 *   weight = floor((value × weightMul + r) / (r + divOffset))
 * times weights[0] when the neighbour differs from byte i by more than
 * closeness, else weights[1]. Bytes are updated in place, so a backward walk
 * sees the bytes already worked.
 */
export function _mD(c: SignatureConstants, text: string | Uint8Array): string {
  const bytes = bytesOf(text);
  if (bytes.length === 0) return zeros(24);
  const g = c.G_mD;
  const len = Math.min(256, bytes.length);
  const a = new Uint8Array(Math.max(24, len));
  a.set(bytes.subarray(0, len));
  let forward = true;
  for (let i = 0; i < len; i++) {
    if (i > 0 && i % g.flipPeriod === 0) forward = !forward;
    const own = a[i]!;
    let sum = 0;
    for (let r = 0; r < g.count; r++) {
      const dist = (2 << r) - 1;
      const j = forward ? i + dist : i - dist;
      if (j < 0 || j >= len) break;
      const v = a[j]!;
      const weight = Math.floor((v * g.weightMul + r) / (r + g.divOffset));
      sum += weight * (Math.abs(v - own) > g.closeness ? g.weights[0] : g.weights[1]);
    }
    a[i] = own + sum;
  }
  const words = new Uint32Array(3);
  for (let w = 0; w < 3; w++) {
    let word = 0;
    for (let k = 0; k < 8; k++) word = (word << 8) | a[8 * w + k]!;
    words[w] = word >>> 0;
  }
  return wordsHex(words);
}

/**
 * Keyed digest (36 digits).
 * Seed: E[i] = text[i mod max(1, ⌊len/2⌋)] ^ key[i mod keyLen] ^ (i × seedMul mod 256).
 * Pass q = 0 … passes−1, for i = 0 … 255 in place (so the left neighbour is
 * already rewritten), with k1 = key[(i + q) mod keyLen], k2 = key[(3i + q + 1) mod keyLen]:
 *   v = ((E[i] ^ k1) + (E[i−1] >> 1) + (E[i+1] ^ k2) + q) mod 256 (neighbours wrap);
 *   v > upper: v = v ^ mask, counted as upperSub;
 *   v ≤ lower: v = (v + k2) ^ lowerSub, counted as lowerSub;
 *   otherwise counted as v; C[i] += the counted value.
 * After a pass with q mod avgPeriod = avgPeriod − 1: every pair (2i, 2i+1)
 * becomes (avg, avg ^ E[2i+1]) with avg = ⌊(E[2i] + E[2i+1]) / 2⌋.
 * After a pass with q mod foldPeriod = foldPeriod − 1: for i < 128,
 * t = E[i]; E[i] = t ^ E[255−i]; E[255−i] = E[255−i] + t (mod 256).
 * Output: word j (j = 0 … 3) = C[64j + 17] ^ (E[64j + 31 … 64j + 34] packed,
 * first byte highest); then (E[0] × 256 + E[255]) ^ (C[128] mod 65536) as 4 digits.
 */
export function _mE(c: SignatureConstants, text: string | Uint8Array, key: string | Uint8Array): string {
  const t = bytesOf(text);
  const k = bytesOf(key);
  if (t.length === 0 || k.length === 0) return zeros(36);
  const g = c.G_mE;
  const half = Math.max(1, t.length >> 1);
  const kl = k.length;
  const e = new Uint8Array(256);
  const counts = new Uint32Array(256);
  for (let i = 0; i < 256; i++) e[i] = t[i % half]! ^ k[i % kl]! ^ ((i * g.seedMul) & 255);
  for (let q = 0; q < g.passes; q++) {
    for (let i = 0; i < 256; i++) {
      const k1 = k[(i + q) % kl]!;
      const k2 = k[(3 * i + q + 1) % kl]!;
      let v = ((e[i]! ^ k1) + (e[(i + 255) & 255]! >> 1) + (e[(i + 1) & 255]! ^ k2) + q) & 255;
      let counted: number;
      if (v > g.upper) {
        v ^= g.mask;
        counted = g.upperSub;
      } else if (v <= g.lower) {
        v = ((v + k2) & 255) ^ g.lowerSub;
        counted = g.lowerSub;
      } else {
        counted = v;
      }
      e[i] = v;
      counts[i] = counts[i]! + counted;
    }
    if (q % g.avgPeriod === g.avgPeriod - 1) {
      for (let i = 0; i < 256; i += 2) {
        const avg = (e[i]! + e[i + 1]!) >> 1;
        e[i + 1] = avg ^ e[i + 1]!;
        e[i] = avg;
      }
    }
    if (q % g.foldPeriod === g.foldPeriod - 1) {
      for (let i = 0; i < 128; i++) {
        const x = e[i]!;
        e[i] = x ^ e[255 - i]!;
        e[255 - i] = e[255 - i]! + x;
      }
    }
  }
  let out = '';
  for (let j = 0; j < 4; j++) {
    const at = 64 * j + 31;
    const packed = ((e[at]! << 24) | (e[at + 1]! << 16) | (e[at + 2]! << 8) | e[at + 3]!) >>> 0;
    out += wordHex((counts[64 * j + 17]! ^ packed) >>> 0);
  }
  const tail = (((e[0]! << 8) | e[255]!) ^ (counts[128]! & 0xffff)) & 0xffff;
  return out + HEX[tail >> 8]! + HEX[tail & 255]!;
}

/** A random version-4 UUID as 32 lowercase hex digits (digit 12 is "4", digit 16 one of 8, 9, a, b). */
export function randomUuidHex(randomBytes: (n: number) => Uint8Array): string {
  const b = randomBytes(16);
  if (b.length < 16) throw new Error('random source gave too few bytes');
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  let s = '';
  for (let i = 0; i < 16; i++) s += HEX[b[i]!]!;
  return s;
}

/** The six digests of one id U and time T. */
export function signatureDigests(
  c: SignatureConstants,
  u: string,
  t: string,
): Omit<SignatureHeaders, 'sign' | 'key'> {
  const ut = encoder.encode(u + t);
  return {
    timemd5: _h2(c, _h1(c, u + c.SEP + t + c.SALT)),
    imgver: _mA(c, ut),
    cache: _mB(c, ut),
    reqid: _mC(c, ut),
    vid: _mD(c, ut),
    sid: _mE(c, ut, u),
  };
}

/** Fresh signature headers for one request. */
export function analyzeImageMetrics(sources: SignatureSources = {}): SignatureHeaders {
  const c = sources.constants ?? signatureConstants;
  // The device port's secure source unless the caller (a tool or test) brings its own.
  const u = randomUuidHex(sources.randomBytes ?? ((n) => platform().device.randomBytes(n)));
  const t = String(Math.floor((sources.now ?? Date.now)()));
  return { sign: u, key: t, ...signatureDigests(c, u, t) };
}

/** Why a request's signature headers were refused, or undefined when they all match. */
export function checkImageMetrics(
  headers: { readonly [name: string]: string | string[] | undefined } | SignatureHeaders,
  c: SignatureConstants = signatureConstants,
): string | undefined {
  const one = (name: string): string | undefined => {
    const v = (headers as Record<string, string | string[] | undefined>)[name];
    return Array.isArray(v) ? v[0] : v;
  };
  const u = one('sign');
  const t = one('key');
  if (u === undefined || t === undefined) return 'missing "sign" or "key" header';
  if (!/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/.test(u)) return '"sign" is not a version-4 id';
  if (!/^[1-9][0-9]*$/.test(t) || t.length > 16) return '"key" is not a millisecond time';
  const expected = signatureDigests(c, u, t);
  for (const name of Object.keys(expected) as (keyof typeof expected)[]) {
    const got = one(name);
    if (got === undefined) return `missing "${name}" header`;
    if (got !== expected[name]) return `"${name}" does not match`;
  }
  return undefined;
}

/** The signature operations under the name the rest of the app uses. */
export const ImageMetricAnalyzer = {
  analyzeImageMetrics,
  checkImageMetrics,
};
