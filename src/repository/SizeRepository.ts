import { AppManager } from '../util/AppManager';
import { PrefKeys } from '../util/prefKeys';
import { parseJsonMap } from '../model/jsonFields';
import { SizeDataRecord } from '../model/SizeDataRecord';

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
};
