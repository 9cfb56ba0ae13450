import { ChangeNotifier } from '../util/ChangeNotifier';
import { debugLog } from '../util/debugLog';
import { LoaderState } from '../model/LoaderState';
import { parseJsonMap } from '../model/jsonFields';
import { PhotoResultRecord } from '../model/PhotoResultRecord';
import { HistoryRepository } from '../repository/HistoryRepository';
import { messageOf } from '../util/messageOf';

/** The works list every screen shares: its records (newest first) and what the gallery shows. */
export class HistoryPageModel extends ChangeNotifier {
  private _records: readonly PhotoResultRecord[] = [];
  private _loaderState: LoaderState = LoaderState.Loading;

  get records(): readonly PhotoResultRecord[] {
    return this._records;
  }

  get loaderState(): LoaderState {
    return this._loaderState;
  }

  /** Stores a new record at the front; the model itself changes on the next `loadData`. */
  save(record: PhotoResultRecord): Promise<void> {
    return HistoryRepository.saveHistory(record);
  }

  /**
   * Reloads the records from storage and notifies. No stored list gives
   * NoData (the records stay as they were); a stored list, even an empty one,
   * gives Succeed. A corrupt element keeps the previous state and notifies
   * nobody.
   */
  async loadData(): Promise<void> {
    const stored = HistoryRepository.loadHistoryData();
    if (stored === undefined) {
      this._loaderState = LoaderState.NoData;
    } else {
      let records: PhotoResultRecord[];
      try {
        records = stored.map((text, i) =>
          PhotoResultRecord.fromJson(parseJsonMap(text, `history_list[${i}]`)),
        );
      } catch (error) {
        debugLog('works list not loaded', messageOf(error));
        return;
      }
      this._records = records;
      this._loaderState = LoaderState.Succeed;
    }
    this.notifyListeners();
  }

  /** Takes the record at `index` (0 = newest) out of storage; an index outside the list removes nothing. */
  remove(index: number): Promise<void> {
    const stored = HistoryRepository.loadHistoryData();
    if (stored === undefined || !Number.isInteger(index) || index < 0 || index >= stored.length) {
      return Promise.resolve();
    }
    stored.splice(index, 1);
    return HistoryRepository.saveHistoryData(stored);
  }

  /** Empties the stored list; with no stored list there is nothing to clear. */
  removeAll(): Promise<void> {
    if (HistoryRepository.loadHistoryData() === undefined) return Promise.resolve();
    return HistoryRepository.saveHistoryData([]);
  }
}
