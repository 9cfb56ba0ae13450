import { readFields, writeFields, type JsonMap, type TableFields, type TableJson } from './jsonFields';

/** A size entry's fields in the order the cache compares its JSON by. */
const FIELDS = {
  p_colors: 'string',
  p_size_max: 'int',
  p_size_min: 'int',
  p_name: 'string',
  p_resolution: 'int',
  p_print: 'string',
  p_id: 'int',
  p_format: 'string',
  p_pix: 'string',
  p_info: 'string',
  p_colors_name: 'string',
  p_colors_value: 'string',
  p_categoryid: 'int',
} as const;

/** The fields of one size entry; every field may be without value. */
export type PhotoDataFields = TableFields<typeof FIELDS>;

/** The JSON form of a size entry, keys in the order the cache compares them by. */
export type PhotoDataJson = TableJson<typeof FIELDS>;

// The class takes its fields from the table, so they are listed once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface PhotoDataRecord extends PhotoDataFields {}

/** One photo size of the catalogue. `p_id` 0 marks a size made on the phone. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PhotoDataRecord {
  /** Selection mark of the free-crop screen; never stored. */
  selected = false;

  constructor(fields: PhotoDataFields = {}) {
    // Every field is an own property, as declared fields would be; then the given ones.
    for (const key of Object.keys(FIELDS)) (this as Record<string, unknown>)[key] = undefined;
    Object.assign(this, fields);
  }

  /** Fails on a present value of the wrong JSON type; `selected` starts false. */
  static fromJson(map: JsonMap): PhotoDataRecord {
    return new PhotoDataRecord(readFields(map, FIELDS));
  }

  toJson(): PhotoDataJson {
    return writeFields(this, FIELDS);
  }
}
