import { AppManager } from '../util/AppManager';
import { PrefKeys } from '../util/prefKeys';
import type { PhotoResultRecord } from '../model/PhotoResultRecord';

/**
 * The works list: one record's JSON text per element of "history_list",
 * newest first. Each operation reads and writes the in-memory list without
 * yielding in between; the promises are the writes to the platform store.
 */
export const HistoryRepository = {
  /** Puts the record first, unless the very same text is stored already. */
  saveHistory(record: PhotoResultRecord): Promise<void> {
    const prefs = AppManager.prefs;
    const list = prefs.getStringList(PrefKeys.historyList) ?? [];
    const text = JSON.stringify(record.toJson());
    if (list.includes(text)) return Promise.resolve();
    return prefs.setStringList(PrefKeys.historyList, [text, ...list]);
  },

  /** Stores the given texts as the whole works list. */
  saveHistoryData(list: readonly string[]): Promise<void> {
    return AppManager.prefs.setStringList(PrefKeys.historyList, list);
  },

  /** The stored texts; undefined on an installation that never stored any. */
  loadHistoryData(): string[] | undefined {
    return AppManager.prefs.getStringList(PrefKeys.historyList);
  },
};
