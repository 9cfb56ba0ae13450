import { platform, type AssetsPort } from '../platform';
import type { CatalogueFraming } from '../face/norms';
import { AppManager } from '../util/AppManager';
import { debugLog } from '../util/debugLog';
import { messageOf } from '../util/messageOf';
import { PrefKeys } from '../util/prefKeys';
import { isJsonMap, parseJsonMap } from '../model/jsonFields';
import { PhotoDataRecord } from '../model/PhotoDataRecord';
import { SizeDataRecord } from '../model/SizeDataRecord';

/** The catalogue packaged with the app, read when no cache is there and for the figures the cache does not keep. */
export const SIZE_LIST_ASSET = 'assets/size_list_data.json';

/** One size of the catalogue, with the packaged file's head-placement figures (the cache keeps none). */
export interface CatalogueSize {
  size: PhotoDataRecord;
  framing: CatalogueFraming | undefined;
}

type Packaged = { size: PhotoDataRecord; raw: CatalogueFraming }[];

// One read per assets port: tests install other platforms, the app one.
const packagedReads = new WeakMap<AssetsPort, Promise<Packaged>>();

async function readPackaged(assets: AssetsPort): Promise<Packaged> {
  const json = parseJsonMap(await assets.readText(SIZE_LIST_ASSET), SIZE_LIST_ASSET);
  const out: Packaged = [];
  for (const g of Array.isArray(json.data) ? json.data : []) {
    const photos: unknown = isJsonMap(g) ? g.photos : undefined;
    for (const p of Array.isArray(photos) ? photos : []) {
      // An entry the record cannot read is no size, here as in the cache.
      if (!isJsonMap(p)) continue;
      try {
        out.push({ size: PhotoDataRecord.fromJson(p), raw: p });
      } catch (error) {
        debugLog('catalogue entry skipped', messageOf(error));
      }
    }
  }
  return out;
}

/** The packaged sizes; empty (and read again next time) while the file cannot be read. */
function packaged(): Promise<Packaged> {
  const assets = platform().assets;
  let read = packagedReads.get(assets);
  if (!read) {
    read = readPackaged(assets).catch((error: unknown) => {
      debugLog('packaged catalogue', messageOf(error));
      packagedReads.delete(assets);
      return [];
    });
    packagedReads.set(assets, read);
  }
  return read;
}

/** The cached sizes, or none when there is no cache, no open store or a corrupt one. */
function cachedSizes(): PhotoDataRecord[] {
  try {
    return (SizeRepository.loadSizeData() ?? []).flatMap((g) => g.photos ?? []);
  } catch (error) {
    debugLog('size cache unreadable', messageOf(error));
    return [];
  }
}

/** The first size that matches: the cache's (it holds the latest catalogue), else the packaged file's. */
async function lookUp(match: (s: PhotoDataRecord) => boolean): Promise<CatalogueSize | undefined> {
  const files = await packaged();
  const framing = files.find((e) => match(e.size))?.raw;
  const size = cachedSizes().find(match) ?? files.find((e) => match(e.size))?.size;
  return size && { size, framing };
}

/** The catalogue cache: one group's JSON text per element of "size_list", in catalogue order. */
export const SizeRepository = {
  /**
   * Appends the group unless the same text is cached already. Reads and
   * writes the in-memory list without yielding; the promise is the write to
   * the platform store.
   */
  saveSize(group: SizeDataRecord): Promise<void> {
    const prefs = AppManager.prefs;
    const list = prefs.getStringList(PrefKeys.sizeList) ?? [];
    const text = JSON.stringify(group.toJson());
    if (list.includes(text)) return Promise.resolve();
    return prefs.setStringList(PrefKeys.sizeList, [...list, text]);
  },

  /** The cached groups in stored order; undefined when nothing was ever cached. Fails on a corrupt element. */
  loadSizeData(): SizeDataRecord[] | undefined {
    const list = AppManager.prefs.getStringList(PrefKeys.sizeList);
    return list?.map((text, i) => SizeDataRecord.fromJson(parseJsonMap(text, `size_list[${i}]`)));
  },

  /** Empties the cache before a refill (the key stays present). */
  clear(): Promise<void> {
    return AppManager.prefs.setStringList(PrefKeys.sizeList, []);
  },

  /** The catalogue size of this id; phone-made sizes (id 0) are in no catalogue. */
  byId(id: number): Promise<CatalogueSize | undefined> {
    if (id === 0) return Promise.resolve(undefined);
    return lookUp((s) => s.p_id === id);
  },

  /** The size a works record was made for: records keep the size's name and pixels, not its id. */
  byNameAndPixels(name: string | undefined, px: string | undefined): Promise<CatalogueSize | undefined> {
    if (name === undefined || px === undefined) return Promise.resolve(undefined);
    return lookUp((s) => s.p_name === name && s.p_pix === px);
  },
};
