import { PreferenceStore } from './PreferenceStore';
import { PrefKeys, type PrefKey, type PrefKeyOf } from './prefKeys';

/** Static preference accessors over the one store; before it is open they answer "" or false and drop writes. */
export const SharedPreferenceUtil = {
  async getInstance(): Promise<void> {
    await PreferenceStore.open();
  },

  getString(key: PrefKeyOf<'string'>): string {
    return PreferenceStore.current()?.getString(key) ?? '';
  },

  async setString(key: PrefKeyOf<'string'>, value: string): Promise<void> {
    await PreferenceStore.current()?.setString(key, value);
  },

  async remove(key: PrefKey): Promise<void> {
    await PreferenceStore.current()?.remove(key);
  },

  /** Always the personalised-services switch. */
  async setBool(value: boolean): Promise<void> {
    await PreferenceStore.current()?.setBool(PrefKeys.individuationAd, value);
  },

  getBool(): boolean {
    return PreferenceStore.current()?.getBool(PrefKeys.individuationAd) ?? false;
  },
};
