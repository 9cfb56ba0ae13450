/** A share of the photo's height or width, from min to max. */
export interface ShareRange {
  min: number;
  max: number;
}

/** Where a size wants the head: shares of the photo's height (head, eye line) and width (centring). */
export interface FramingNorm {
  /** Chin to crown ÷ photo height. */
  head: ShareRange;
  /** Eye line's distance from the top ÷ photo height. */
  eyeLine: ShareRange;
  /** Space above the crown (photo top to the top of the hair or hat) ÷ photo height. */
  crownMargin: ShareRange;
  /** Largest distance of the face's middle from the photo's middle ÷ photo width. */
  centreTolerance: number;
  /** Where the figures come from. */
  source: string;
}

/** Where the eye line lies within the head (chin to the top of the hair), from the crown. */
export const EYE_IN_HEAD = 0.5;
/** Share of the space left beside the head that goes above the crown. */
const TOP_SHARE_OF_FREE = 0.4;

/** The eye line that goes with a head height when a rule names only the head. */
export function eyeLineFor(head: ShareRange): ShareRange {
  const at = (h: number) => (1 - h) * TOP_SHARE_OF_FREE + EYE_IN_HEAD * h;
  // Where the eyes sit in the head varies with the hair: at least ±6 % of the height of play.
  const mid = at((head.min + head.max) / 2);
  const half = Math.max(0.06, (head.max - head.min) / 2);
  return { min: mid - half, max: mid + half };
}

/** The space above the crown that goes with a head height when a rule names none: a share of what the head leaves free. */
export function crownMarginFor(head: ShareRange): ShareRange {
  return { min: Math.max(0.03, (1 - head.max) * 0.25), max: (1 - head.min) * 0.6 };
}

/** The crown margin aimed at: the norm's middle, or where the head's own free space puts it. */
export function crownTarget(norm: FramingNorm): number {
  const r = norm.crownMargin;
  const free = (1 - target(norm.head)) * TOP_SHARE_OF_FREE;
  // Kept off the range's ends, so the measure's own play stays within it.
  const play = (r.max - r.min) / 4;
  return Math.min(r.max - play, Math.max(r.min + play, free));
}

const ICAO_HEAD = { min: 32 / 45, max: 36 / 45 };

/** Passport proportions of ICAO Doc 9303: head 32–36 mm on a 45 mm photo, centred. */
export const DEFAULT_NORM: FramingNorm = {
  head: ICAO_HEAD,
  eyeLine: eyeLineFor(ICAO_HEAD),
  crownMargin: crownMarginFor(ICAO_HEAD),
  centreTolerance: 0.05,
  source: 'ICAO Doc 9303, Part 3: chin to crown 32–36 mm of a 35 × 45 mm photo',
};

export const target = (r: ShareRange): number => (r.min + r.max) / 2;

/** The optional framing fields of a catalogue entry (readers of the catalogue's other fields ignore them). */
export interface CatalogueFraming {
  p_head_min?: unknown;
  p_head_max?: unknown;
  p_eye_min?: unknown;
  p_eye_max?: unknown;
  p_crown_min?: unknown;
  p_crown_max?: unknown;
  p_frame_source?: unknown;
}

const share = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 && v < 1 ? v : undefined;

/** The norm of a catalogue entry: its own figures where it has sound ones, else the default. */
export function normOf(entry: CatalogueFraming | undefined): FramingNorm {
  const hMin = share(entry?.p_head_min);
  const hMax = share(entry?.p_head_max);
  if (hMin === undefined || hMax === undefined || hMin > hMax) return DEFAULT_NORM;
  const head = { min: hMin, max: hMax };
  const eMin = share(entry?.p_eye_min);
  const eMax = share(entry?.p_eye_max);
  const eyeLine =
    eMin !== undefined && eMax !== undefined && eMin <= eMax ? { min: eMin, max: eMax } : eyeLineFor(head);
  const cMin = share(entry?.p_crown_min);
  const cMax = share(entry?.p_crown_max);
  const crownMargin =
    cMin !== undefined && cMax !== undefined && cMin <= cMax
      ? { min: cMin, max: cMax }
      : crownMarginFor(head);
  const source = typeof entry?.p_frame_source === 'string' ? entry.p_frame_source : DEFAULT_NORM.source;
  return { head, eyeLine, crownMargin, centreTolerance: DEFAULT_NORM.centreTolerance, source };
}
