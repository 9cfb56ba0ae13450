import { PreferenceStore } from './PreferenceStore';
import { PrefKeys } from './prefKeys';
import { onProcessReset } from './processState';

let store: PreferenceStore | undefined;

/** Static preference accessors; before the store is open they answer "" or false and drop writes. */
export const SharedPreferenceUtil = {
  async getInstance(): Promise<void> {
    store ??= await PreferenceStore.open();
  },

  getString(key: string): string {
    return store?.getString(key) ?? '';
  },

  async setString(key: string, value: string): Promise<void> {
    await store?.setString(key, value);
  },

  async remove(key: string): Promise<void> {
    await store?.remove(key);
  },

  /** Always the personalised-services switch. */
  async setBool(value: boolean): Promise<void> {
    await store?.setBool(PrefKeys.individuationAd, value);
  },

  getBool(): boolean {
    return store?.getBool(PrefKeys.individuationAd) ?? false;
  },
};

onProcessReset(() => {
  store = undefined;
});
