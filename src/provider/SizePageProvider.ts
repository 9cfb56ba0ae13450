import type { AssetsPort } from '../platform';
import { isJsonMap, parseJsonMap } from '../model/jsonFields';
import { SizeDataRecord } from '../model/SizeDataRecord';
import { SIZE_LIST_ASSET, SizeRepository } from '../repository/SizeRepository';
import { debugLog } from '../util/debugLog';
import { Api } from '../api/Api';
import { ApiService } from '../api/ApiService';
import { BaseModel } from '../model/BaseModel';
import { getMemberInfo, loginInfo, memberInfo } from './deviceLogin';
import { androidInfo, getAdInfo } from './adSwitch';
import { bindPhone, loginPhone, loginVerify, sendVerifyCode } from './LoginProvider';
import { wxLoginInfo } from './WechatLoginProvider';
import { messageOf } from '../util/messageOf';

/** What the catalogue loader needs of its caller: access to the packaged assets (the platform will do). */
export interface AssetContext {
  assets: AssetsPort;
}

export { SIZE_LIST_ASSET };

/**
 * The groups of a catalogue envelope when its "code" is 200, else undefined.
 * Every group is parsed before the caller touches the cache, so a malformed
 * catalogue fails as a whole and cannot leave a half-emptied cache behind.
 */
export function catalogueGroups(model: BaseModel): SizeDataRecord[] | undefined {
  if (model.code !== 200) return undefined;
  // A valid catalogue without its list would empty the cache for good.
  if (model.data === undefined) throw new TypeError('the catalogue says 200 but has no "data" list');
  if (!Array.isArray(model.data)) throw new TypeError('the catalogue\'s "data" is not a list');
  return model.data.map((g: unknown, i) => {
    if (!isJsonMap(g)) throw new TypeError(`data[${i}] is not a JSON object`);
    return SizeDataRecord.fromJson(g);
  });
}

/** Replaces the cached catalogue by these groups, in one uninterrupted pass (duplicates are kept once). */
function refillCache(groups: readonly SizeDataRecord[]): Promise<unknown> {
  const writes = [SizeRepository.clear(), ...groups.map((g) => SizeRepository.saveSize(g))];
  return Promise.all(writes);
}

function persisted(write: Promise<unknown>): Promise<void> {
  return write.then(
    () => undefined,
    (error: unknown) => debugLog('size catalogue not persisted', String(error)),
  );
}

/** Loading of the size catalogue for the screens that show sizes. */
export const SizePageProvider = {
  // Device login and account information.
  loginInfo,
  memberInfo,
  getMemberInfo,
  // Phone login, number binding and WeChat login.
  sendVerifyCode,
  loginVerify,
  loginPhone,
  bindPhone,
  wxLoginInfo,
  // The ad switch.
  getAdInfo,
  androidInfo,

  /**
   * Hands the catalogue to `callback`: the cached groups when "size_list" is
   * present (even with no element), else the packaged catalogue, which then
   * fills the cache if it says "code" 200. A packaged file that is missing or
   * malformed, or a corrupt cache, ends the load without a callback; the
   * cache is left untouched. The callback runs as soon as the groups are
   * there; the returned promise also waits for the cache to reach the store.
   */
  async getSizeList(context: AssetContext, callback: (groups: SizeDataRecord[]) => void): Promise<void> {
    let result: SizeDataRecord[];
    let written: Promise<void> = Promise.resolve();
    try {
      const cached = SizeRepository.loadSizeData();
      if (cached) {
        result = cached;
      } else {
        const text = await context.assets.readText(SIZE_LIST_ASSET);
        const groups = catalogueGroups(BaseModel.fromJson(parseJsonMap(text, SIZE_LIST_ASSET)));
        if (groups) written = persisted(refillCache(groups));
        result = groups ?? [];
      }
    } catch (error) {
      debugLog('size catalogue not loaded', messageOf(error));
      return;
    }
    callback(result);
    await written;
  },

  /**
   * The catalogue refresh from the static-configuration host. A remote file
   * that says "code" 200 replaces the cache; `callback` then gets the decoded
   * envelope whatever its code. A failed transfer, or a file that cannot be
   * read as a catalogue, calls nothing and leaves the cache as it was.
   */
  async getRemoteSizeList(callback: (envelope: BaseModel) => void): Promise<void> {
    let written: Promise<void> = Promise.resolve();
    await ApiService.getData(
      Api.size_list,
      (json) => {
        // Thrown errors here go to the failure path: no callback, cache kept.
        const envelope = BaseModel.fromJson(json);
        const groups = catalogueGroups(envelope);
        if (groups) written = persisted(refillCache(groups));
        callback(envelope);
      },
      () => undefined,
    );
    await written;
  },
};
