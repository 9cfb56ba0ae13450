import fileConstants from './signature.json' with { type: 'json' };

/**
 * Constants of the request-signature headers. They must equal the server's;
 * a real build replaces the file's values through VITE_SETTINGS_JSON
 * (its "signature" object is merged over the file), and the stand-in server
 * reads the same variable from its environment, so both sides agree.
 */
export interface SignatureConstants {
  /** 3 characters between the id and the time in the "timemd5" input. */
  SEP: string;
  /** 8 characters at the end of the "timemd5" input. */
  SALT: string;
  M1: number;
  A1: number;
  M2: number;
  /** 24-bit byte spreader of `_t0`. */
  M3: number;
  R_t0: { mod1: number; off1: number; mod2: number; off2: number };
  R_h1: { mod: number; off: number };
  R_mix: { rot1: number; rot2: number; neighbour: number };
  M4: number;
  X1: number;
  N_mix: number;
  /** Initial state of `_h2`, 16 words. */
  IV: number[];
  /** How many leading bytes of the text shape the dynamic box (at most 8). */
  L_box: number;
  S_box: number;
  M5: number;
  P_walk: { period: number; cycle: number };
  Q_s0: { mod: number; off: number };
  /** 32-bit byte replicator of `_s0`. */
  M6: number;
  /** Small index multiplier of `_s0`. */
  M7: number;
  M8: number;
  M9: number;
  /** Rotation of `_cf`: base + step × pass. */
  R_cf: { base: number; step: number };
  N_cf: number;
  A2: number;
  /** Final rotation base + indexStep × i + countStep × n, then three right-shift folds. */
  R_fin: { base: number; indexStep: number; countStep: number; folds: [number, number, number] };
  M10: number;
  G_mA: {
    walkMod: number;
    /** The three bits of a byte that pick its direction, lowest first. */
    dirBits: [number, number, number];
    /** Row and column step of each of the 8 neighbouring cells. */
    dirs: [number, number][];
    rot: number;
    bumpPeriod: number;
    bumpMod: number;
  };
  G_mB: { passes: number; mul1: number; mul2: number; swapPeriod: number; swapMul: number; passAdd: number };
  G_mC: {
    offsets: [number, number, number];
    /** [small-value threshold, closeness threshold]. */
    thresholds: [number, number];
    subPeriod: number;
    avgPeriod: number;
    rotStep: number;
  };
  G_mD: {
    flipPeriod: number;
    count: number;
    weightMul: number;
    divOffset: number;
    closeness: number;
    /** [weight of a distant neighbour, weight of a close one]. */
    weights: [number, number];
  };
  G_mE: {
    seedMul: number;
    passes: number;
    avgPeriod: number;
    foldPeriod: number;
    upper: number;
    upperSub: number;
    lower: number;
    lowerSub: number;
    mask: number;
  };
}

const WORD = (v: unknown) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 0xffffffff;
const under = (limit: number) => (v: unknown) =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) < limit;
const positive = (limit: number) => (v: unknown) =>
  Number.isInteger(v) && (v as number) >= 1 && (v as number) <= limit;

/**
 * Checks every constant's form; the error names the constant, never its value
 * (the values are secrets shared with the server).
 */
export function checkSignatureConstants(c: SignatureConstants): SignatureConstants {
  const fail = (name: string) => {
    throw new Error(`signature constant ${name} has the wrong form`);
  };
  const need = (ok: boolean, name: string) => ok || fail(name);
  need(typeof c.SEP === 'string' && [...c.SEP].length === 3, 'SEP');
  need(typeof c.SALT === 'string' && [...c.SALT].length === 8, 'SALT');
  for (const k of ['M1', 'A1', 'M2', 'M4', 'X1', 'M5', 'M6', 'M8', 'M9', 'A2', 'M10'] as const)
    need(WORD(c[k]), k);
  need(under(1 << 24)(c.M3), 'M3');
  need(Object.values(c.R_t0 ?? {}).length === 4 && Object.values(c.R_t0).every(under(32)), 'R_t0');
  need(positive(31)(c.R_t0?.mod1) && positive(31)(c.R_t0?.mod2), 'R_t0');
  need(positive(31)(c.R_h1?.mod) && under(32)(c.R_h1?.off), 'R_h1');
  need(under(32)(c.R_mix?.rot1) && under(32)(c.R_mix?.rot2) && under(8)(c.R_mix?.neighbour), 'R_mix');
  need(positive(64)(c.N_mix), 'N_mix');
  need(Array.isArray(c.IV) && c.IV.length === 16 && c.IV.every(WORD), 'IV');
  need(under(9)(c.L_box) && under(8)(c.S_box), 'L_box/S_box');
  need(positive(256)(c.P_walk?.period) && positive(15)(c.P_walk?.cycle), 'P_walk');
  need(positive(256)(c.Q_s0?.mod) && under(32)(c.Q_s0?.off), 'Q_s0');
  need(positive(255)(c.M7), 'M7');
  need(under(32)(c.R_cf?.base) && under(32)(c.R_cf?.step) && positive(64)(c.N_cf), 'R_cf/N_cf');
  const f = c.R_fin;
  need(
    under(32)(f?.base) &&
      under(32)(f?.indexStep) &&
      under(32)(f?.countStep) &&
      Array.isArray(f?.folds) &&
      f.folds.length === 3 &&
      f.folds.every(positive(31)),
    'R_fin',
  );
  const a = c.G_mA;
  need(
    positive(255)(a?.walkMod) &&
      Array.isArray(a?.dirBits) &&
      a.dirBits.length === 3 &&
      a.dirBits.every(under(8)) &&
      new Set(a.dirBits).size === 3 &&
      Array.isArray(a?.dirs) &&
      a.dirs.length === 8 &&
      a.dirs.every((d) => Array.isArray(d) && d.length === 2 && d.every((x) => Number.isInteger(x))) &&
      under(8)(a?.rot) &&
      positive(255)(a?.bumpPeriod) &&
      positive(256)(a?.bumpMod),
    'G_mA',
  );
  const b = c.G_mB;
  need(
    positive(64)(b?.passes) &&
      under(256)(b?.mul1) &&
      under(256)(b?.mul2) &&
      positive(255)(b?.swapPeriod) &&
      under(256)(b?.swapMul) &&
      under(256)(b?.passAdd),
    'G_mB',
  );
  const m = c.G_mC;
  need(
    Array.isArray(m?.offsets) &&
      m.offsets.length === 3 &&
      m.offsets.every(under(256)) &&
      Array.isArray(m?.thresholds) &&
      m.thresholds.length === 2 &&
      m.thresholds.every(under(256)) &&
      positive(256)(m?.subPeriod) &&
      positive(256)(m?.avgPeriod) &&
      under(32)(m?.rotStep),
    'G_mC',
  );
  const d = c.G_mD;
  need(
    positive(255)(d?.flipPeriod) &&
      positive(8)(d?.count) &&
      positive(255)(d?.weightMul) &&
      positive(255)(d?.divOffset) &&
      under(256)(d?.closeness) &&
      Array.isArray(d?.weights) &&
      d.weights.length === 2 &&
      d.weights.every(under(256)),
    'G_mD',
  );
  const e = c.G_mE;
  need(
    under(256)(e?.seedMul) &&
      positive(64)(e?.passes) &&
      positive(64)(e?.avgPeriod) &&
      positive(64)(e?.foldPeriod) &&
      under(256)(e?.upper) &&
      under(256)(e?.upperSub) &&
      under(256)(e?.lower) &&
      under(256)(e?.lowerSub) &&
      under(256)(e?.mask) &&
      e.lower < e.upper,
    'G_mE',
  );
  return c;
}

type Env = Record<string, string | boolean | undefined>;

/** The file's constants with the "signature" object of VITE_SETTINGS_JSON merged over them. */
export function resolveSignatureConstants(env: Env): SignatureConstants {
  const base = structuredClone(fileConstants) as SignatureConstants;
  const raw = env.VITE_SETTINGS_JSON;
  if (typeof raw === 'string' && raw !== '') {
    const extra = (JSON.parse(raw) as { signature?: Partial<SignatureConstants> }).signature;
    if (extra) Object.assign(base, extra);
  }
  return checkSignatureConstants(base);
}

function buildEnv(): Env {
  const vite = (import.meta as { env?: Env }).env;
  if (vite && typeof vite.VITE_SETTINGS_JSON === 'string') return vite;
  // The stand-in server runs in Node without Vite: it reads the same variable.
  const node = (globalThis as { process?: { env?: Env } }).process?.env;
  return node ?? vite ?? {};
}

/** The signature constants of this build. */
export const signatureConstants: SignatureConstants = resolveSignatureConstants(buildEnv());
