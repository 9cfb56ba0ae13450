import { PreferenceStore } from '../util/PreferenceStore';
import { PrefKeys } from '../util/prefKeys';
import { onProcessReset } from '../util/processState';

/** Kinds of rating check: app start, saved photo, home page opened. */
export const ScoreKind = { start: 1, save: 2, home: 3 } as const;

let isExecute = false;

/** The store of the accessors: the one preference store, once open. */
export function ratingStore(): PreferenceStore | undefined {
  return PreferenceStore.current();
}

/** Whether the store-rating prompt is due; counts starts and saves on the way. */
export async function isShowScore(kind: number): Promise<boolean> {
  const store = await PreferenceStore.open();
  if (store.getBool(PrefKeys.isRecordScore) === true) return false;
  switch (kind) {
    case ScoreKind.start: {
      const n = (store.getInt(PrefKeys.cameraStartNum) ?? 0) + 1;
      void store.setInt(PrefKeys.cameraStartNum, n);
      return n % 4 === 0;
    }
    case ScoreKind.save: {
      const n = (store.getInt(PrefKeys.cameraSaveNum) ?? 0) + 1;
      void store.setInt(PrefKeys.cameraSaveNum, n);
      return n % 4 === 2;
    }
    case ScoreKind.home: {
      const count = store.getInt(PrefKeys.cameraStartNum);
      if (count === undefined) {
        isExecute = true;
        return false;
      }
      if (isExecute) return false;
      isExecute = true;
      return count % 4 === 0;
    }
    default:
      return false;
  }
}

export function isExecuteSet(): boolean {
  return isExecute;
}

onProcessReset(() => {
  isExecute = false;
});
