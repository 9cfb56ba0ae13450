import { Api } from '../api/Api';
import { ApiService } from '../api/ApiService';
import { platform, type PackageInfo } from '../platform';
import { Config } from '../config/Config';
import { ShareManager } from '../config/ShareManager';
import { currentVariant } from '../config/variant';
import { debugLog } from '../util/debugLog';
import { getMemberInfo } from './deviceLogin';

export type AdAnswer = (adsOn: boolean) => void;

async function packageInfo(): Promise<PackageInfo> {
  const share = ShareManager.getInstance();
  share.packageInfo ??= await platform().device.packageInfo();
  return share.packageInfo;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * `indexOf` as the configuration uses it: an element of a list of texts, or a
 * piece of a text. Anything else is not a usable configuration.
 */
function listed(value: unknown, word: string): boolean {
  if (typeof value === 'string') return value.indexOf(word) !== -1;
  if (Array.isArray(value)) return value.indexOf(word) !== -1;
  throw new TypeError('configuration value is neither a list nor a text');
}

/** Calls `answer` at most once, whatever the request path does afterwards. */
function once(answer: AdAnswer): AdAnswer {
  let done = false;
  return (on) => {
    if (done) return;
    done = true;
    answer(on);
  };
}

/**
 * The Android ad switch: the variant's remote configuration document says
 * whether this version in this channel shows ads. A document that fails to
 * arrive or cannot be read switches ads off for the run.
 */
export async function androidInfo(callback: AdAnswer): Promise<void> {
  const answer = once(callback);
  const info = await packageInfo();
  await ApiService.getData(
    Api.type_list,
    (json) => {
      let on = true;
      if (json !== undefined && json !== null) {
        if (!isMap(json)) throw new TypeError('configuration document is not a JSON object');
        ShareManager.getInstance().adConfig = json;
        const versions = json[currentVariant().adVersionKey];
        // The channel list is only read when the version is listed.
        if (listed(versions, info.version) && listed(json['ad_not_show_channel'], Config.controlChannel)) {
          on = false;
        }
      }
      answer(on);
    },
    (error) => {
      debugLog('ad switch: no usable configuration', error instanceof Error ? error.message : typeof error);
      answer(false);
    },
  );
}

/**
 * The ad switch the splash screen asks. The packaged configuration holds
 * until the server's arrives; on iOS ads are on, on Android the account is
 * checked first and then the remote document decides.
 */
export async function getAdInfo(callback: AdAnswer): Promise<void> {
  const answer = once(callback);
  const info = await packageInfo();
  try {
    const packaged = JSON.parse(await platform().assets.readText(Api.type_loc_list)) as unknown;
    if (isMap(packaged)) ShareManager.getInstance().adConfig = packaged;
  } catch (error) {
    debugLog('packaged configuration unreadable', error instanceof Error ? error.message : typeof error);
  }
  if (platform().device.os === 'ios') {
    await ApiService.getData(
      Api.type_list,
      (json) => {
        if (isMap(json) && json['ios_control_version'] !== info.version) {
          ShareManager.getInstance().adConfig = json;
        }
      },
      () => undefined,
    );
    answer(true);
    return;
  }
  await getMemberInfo(() => androidInfo(answer));
}
