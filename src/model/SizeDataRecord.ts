import { Api } from '../api/Api';
import { asMap, optArray, optInt, optString, type JsonMap } from './jsonFields';
import { PhotoDataRecord, type PhotoDataJson } from './PhotoDataRecord';

export interface SizeDataFields {
  type_id?: number;
  icon: string;
  icon1: string;
  type_name?: string;
  photos?: PhotoDataRecord[];
}

/** The JSON form of a group; "photos" is left out when the group has none. */
export interface SizeDataJson {
  type_name: string | null;
  type_id: number | null;
  icon: string;
  icon1: string;
  photos?: PhotoDataJson[];
}

/** Icons stored with the old image host are served from the static-configuration host of this run. */
export function rewriteLegacyHost(url: string): string {
  const legacy = Api.legacy_image_prefix;
  return legacy === '' ? url : url.split(legacy).join(Api.cos_host);
}

function requiredString(map: JsonMap, key: string): string {
  const v = optString(map, key);
  // The file format requires both icon keys; a group without them is malformed.
  if (v === undefined) throw new TypeError(`"${key}" is missing`);
  return v;
}

/** One size group of the catalogue (a tab of the type page). `type_id` 0 is the phone-made custom group. */
export class SizeDataRecord implements SizeDataFields {
  type_id?: number;
  icon: string;
  icon1: string;
  type_name?: string;
  photos?: PhotoDataRecord[];

  constructor(fields: SizeDataFields) {
    this.type_id = fields.type_id;
    this.icon = fields.icon;
    this.icon1 = fields.icon1;
    this.type_name = fields.type_name;
    this.photos = fields.photos;
  }

  static fromJson(map: JsonMap): SizeDataRecord {
    const photos = optArray(map, 'photos');
    return new SizeDataRecord({
      type_id: optInt(map, 'type_id'),
      icon: rewriteLegacyHost(requiredString(map, 'icon')),
      icon1: rewriteLegacyHost(requiredString(map, 'icon1')),
      type_name: optString(map, 'type_name'),
      photos: photos?.map((p, i) => PhotoDataRecord.fromJson(asMap(p, `photos[${i}]`))),
    });
  }

  toJson(): SizeDataJson {
    const out: SizeDataJson = {
      type_name: this.type_name ?? null,
      type_id: this.type_id ?? null,
      icon: this.icon,
      icon1: this.icon1,
    };
    if (this.photos) out.photos = this.photos.map((p) => p.toJson());
    return out;
  }
}
