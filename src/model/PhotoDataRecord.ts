import { optInt, optString, type JsonMap } from './jsonFields';

/** The fields of one size entry; every field may be without value. */
export interface PhotoDataFields {
  p_id?: number;
  p_name?: string;
  p_print?: string;
  p_pix?: string;
  p_resolution?: number;
  p_colors?: string;
  p_size_min?: number;
  p_size_max?: number;
  p_format?: string;
  p_info?: string;
  p_colors_name?: string;
  p_colors_value?: string;
  p_categoryid?: number;
}

/** The JSON form of a size entry, keys in the order the cache compares them by. */
export interface PhotoDataJson {
  p_colors: string | null;
  p_size_max: number | null;
  p_size_min: number | null;
  p_name: string | null;
  p_resolution: number | null;
  p_print: string | null;
  p_id: number | null;
  p_format: string | null;
  p_pix: string | null;
  p_info: string | null;
  p_colors_name: string | null;
  p_colors_value: string | null;
  p_categoryid: number | null;
}

/** One photo size of the catalogue. `p_id` 0 marks a size made on the phone. */
export class PhotoDataRecord implements PhotoDataFields {
  p_id?: number;
  p_name?: string;
  p_print?: string;
  p_pix?: string;
  p_resolution?: number;
  p_colors?: string;
  p_size_min?: number;
  p_size_max?: number;
  p_format?: string;
  p_info?: string;
  p_colors_name?: string;
  p_colors_value?: string;
  p_categoryid?: number;
  /** Selection mark of the free-crop screen; never stored. */
  selected = false;

  constructor(fields: PhotoDataFields = {}) {
    Object.assign(this, fields);
  }

  /** Fails on a present value of the wrong JSON type; `selected` starts false. */
  static fromJson(map: JsonMap): PhotoDataRecord {
    return new PhotoDataRecord({
      p_id: optInt(map, 'p_id'),
      p_name: optString(map, 'p_name'),
      p_print: optString(map, 'p_print'),
      p_pix: optString(map, 'p_pix'),
      p_resolution: optInt(map, 'p_resolution'),
      p_colors: optString(map, 'p_colors'),
      p_size_min: optInt(map, 'p_size_min'),
      p_size_max: optInt(map, 'p_size_max'),
      p_format: optString(map, 'p_format'),
      p_info: optString(map, 'p_info'),
      p_colors_name: optString(map, 'p_colors_name'),
      p_colors_value: optString(map, 'p_colors_value'),
      p_categoryid: optInt(map, 'p_categoryid'),
    });
  }

  toJson(): PhotoDataJson {
    return {
      p_colors: this.p_colors ?? null,
      p_size_max: this.p_size_max ?? null,
      p_size_min: this.p_size_min ?? null,
      p_name: this.p_name ?? null,
      p_resolution: this.p_resolution ?? null,
      p_print: this.p_print ?? null,
      p_id: this.p_id ?? null,
      p_format: this.p_format ?? null,
      p_pix: this.p_pix ?? null,
      p_info: this.p_info ?? null,
      p_colors_name: this.p_colors_name ?? null,
      p_colors_value: this.p_colors_value ?? null,
      p_categoryid: this.p_categoryid ?? null,
    };
  }
}
