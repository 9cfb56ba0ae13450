import { optInt, optString, optStringList, type JsonMap } from './jsonFields';

export interface PhotoResultFields {
  name?: string;
  time?: number;
  file?: string;
  fileNoWater?: string;
  fileNoWaterG?: string;
  size?: string;
  px?: string;
  resolution?: string;
  colorAll?: string[];
}

/** The JSON form of a works record, keys in the order the works list compares them by. */
export interface PhotoResultJson {
  name: string | null;
  time: number | null;
  file: string | null;
  fileNoWater: string | null;
  fileNoWaterG: string | null;
  size: string | null;
  px: string | null;
  resolution: string | null;
  colorAll: string[];
}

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
    return new PhotoResultRecord({
      name: optString(map, 'name'),
      time: optInt(map, 'time'),
      file: optString(map, 'file'),
      fileNoWater: optString(map, 'fileNoWater'),
      fileNoWaterG: optString(map, 'fileNoWaterG'),
      size: optString(map, 'size'),
      px: optString(map, 'px'),
      resolution: optString(map, 'resolution'),
      colorAll: optStringList(map, 'colorAll'),
    });
  }

  toJson(): PhotoResultJson {
    return {
      name: this.name ?? null,
      time: this.time ?? null,
      file: this.file ?? null,
      fileNoWater: this.fileNoWater ?? null,
      fileNoWaterG: this.fileNoWaterG ?? null,
      size: this.size ?? null,
      px: this.px ?? null,
      resolution: this.resolution ?? null,
      colorAll: [...this.colorAll],
    };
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
