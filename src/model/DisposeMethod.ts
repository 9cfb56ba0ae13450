import { configApi } from '../api/configApi';
import { PrefKeys } from '../util/prefKeys';
import { isShowScore, ratingStore } from './rating';
import { requestLimits } from './requestLimits';
import { saveBitmapPNGPureJava } from '../util/pngDpi';
import { openGallery, pushPhotos } from './gallery';
import { getAdIdDic } from './adSlots';

/**
 * App operations. Instance methods are the preference accessors (stateless:
 * any instance will do); static members are the operations other parts call.
 * Accessors answer absent, and drop writes, until the first rating check has
 * opened the store.
 */
export class DisposeMethod {
  static configApi = configApi;
  static isShowScore = isShowScore;
  static requestLimits = requestLimits;
  static saveBitmapPNGPureJava = saveBitmapPNGPureJava;
  static openGallery = openGallery;
  static pushPhotos = pushPhotos;
  static getAdIdDic = getAdIdDic;

  static getRecordScore(): boolean {
    return ratingStore()?.getBool(PrefKeys.isRecordScore) ?? false;
  }

  static async recordScore(): Promise<void> {
    await ratingStore()?.setBool(PrefKeys.isRecordScore, true);
  }

  getRecordToken(): string | undefined {
    return ratingStore()?.getString(PrefKeys.recordToken);
  }

  async recordToken(token: string): Promise<void> {
    await ratingStore()?.setString(PrefKeys.recordToken, token);
  }

  getRecordPhone(): string | undefined {
    return ratingStore()?.getString(PrefKeys.recordPhone);
  }

  async recordPhone(phone: string): Promise<void> {
    await ratingStore()?.setString(PrefKeys.recordPhone, phone);
  }

  /** Signed in by WeChat or by phone. */
  isWxLogin(): boolean {
    const s = ratingStore();
    const wx = s?.getString(PrefKeys.wxLoginInfo);
    const phone = s?.getString(PrefKeys.recordPhone);
    return (wx !== undefined && wx !== '') || (phone !== undefined && phone !== '');
  }

  getRecordScore(): boolean {
    return DisposeMethod.getRecordScore();
  }

  recordScore(): Promise<void> {
    return DisposeMethod.recordScore();
  }

  isShowScore(kind: number): Promise<boolean> {
    return isShowScore(kind);
  }
}
