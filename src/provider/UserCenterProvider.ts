import { Api, withQuery } from '../api/Api';
import { ApiService } from '../api/ApiService';
import { BaseModel } from '../model/BaseModel';
import { platform } from '../platform';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { PrefKeys } from '../util/prefKeys';
import { debugLog } from '../util/debugLog';

/** The device token of the user centre. */
export const UserCenterProvider = {
  /**
   * Fetches the device token and stores it under "record_token". Fails
   * silently: callers start it without waiting, and a missing token only
   * means requests go out without one.
   */
  async getToken(): Promise<void> {
    let id: string;
    try {
      id = await platform().device.deviceId();
    } catch (error) {
      debugLog('device id unavailable', error instanceof Error ? error.name : typeof error);
      return;
    }
    await ApiService.getData(
      withQuery(Api.get_user, [['UUID', id]]),
      async (json) => {
        const envelope = BaseModel.fromJson<{ token?: unknown }>(json);
        if (envelope.code !== 200) return;
        const token = envelope.data?.token;
        // Only a real token replaces what is stored; an answer without one changes nothing.
        if (typeof token === 'string' && token !== '') {
          await SharedPreferenceUtil.setString(PrefKeys.recordToken, token);
        }
      },
      () => undefined,
    );
  },
};
