import { readFields, writeFields, type JsonMap, type TableFields, type TableJson } from './jsonFields';

/** A works record's fields in the order the works list compares its JSON by. */
const FIELDS = {
  name: 'string',
  time: 'int',
  file: 'string',
  fileNoWater: 'string',
  fileNoWaterG: 'string',
  size: 'string',
  px: 'string',
  resolution: 'string',
  colorAll: 'stringList',
} as const;

export type PhotoResultFields = TableFields<typeof FIELDS>;

/** The JSON form of a works record, keys in the order the works list compares them by. */
export type PhotoResultJson = TableJson<typeof FIELDS>;

const FILE_SCHEME = 'file://';

/** Stored paths are plain file-system paths. */
export function plainPath(path: string): string;
export function plainPath(path: string | undefined): string | undefined;
export function plainPath(path: string | undefined): string | undefined {
  return path?.startsWith(FILE_SCHEME) ? path.slice(FILE_SCHEME.length) : path;
}

/** One finished photo of the works list. */
export class PhotoResultRecord {
  name?: string;
  /** Milliseconds since the Unix epoch. */
  time?: number;
  file?: string;
  fileNoWater?: string;
  fileNoWaterG?: string;
  size?: string;
  px?: string;
  resolution?: string;
  /** One path per background colour of the size, in the size's colour order. */
  colorAll: string[];

  constructor(fields: PhotoResultFields = {}) {
    this.name = fields.name;
    this.time = fields.time;
    this.file = plainPath(fields.file);
    this.fileNoWater = plainPath(fields.fileNoWater);
    this.fileNoWaterG = plainPath(fields.fileNoWaterG);
    this.size = fields.size;
    this.px = fields.px;
    this.resolution = fields.resolution;
    this.colorAll = (fields.colorAll ?? []).map((p) => plainPath(p));
  }

  /** Fails on a present value of the wrong JSON type; a missing "colorAll" reads as an empty list. */
  static fromJson(map: JsonMap): PhotoResultRecord {
    return new PhotoResultRecord(readFields(map, FIELDS));
  }

  toJson(): PhotoResultJson {
    return writeFields(this, FIELDS);
  }

  /**
   * A copy with the gaps of older records filled, as readers use it: no
   * `fileNoWater` takes `file`, then no `fileNoWaterG` takes `fileNoWater`.
   */
  withGapsFilled(): PhotoResultRecord {
    const out = new PhotoResultRecord(this);
    out.fileNoWater ??= out.file;
    out.fileNoWaterG ??= out.fileNoWater;
    return out;
  }
}
