import { settings } from '../settings';
import { Config } from '../config/Config';
import { ShareManager } from '../config/ShareManager';
import { currentVariant } from '../config/variant';
import { onProcessReset } from '../util/processState';
import { privacyPolicyPath } from './pagePaths';

interface HostState {
  host: string;
  cos_host: string;
  uc_host: string;
  legacy_image_prefix: string;
  typeListPath: string;
  type_loc_list: string;
}

function initialHosts(): HostState {
  const d = settings.variants.default;
  return {
    host: settings.hosts.primaryApi,
    cos_host: settings.hosts.cos,
    uc_host: settings.hosts.userCentre,
    legacy_image_prefix: settings.hosts.legacyImagePrefix,
    typeListPath: d.typeListPath,
    type_loc_list: d.typeLocAsset,
  };
}

let formed = new Map<string, string>();

/** Forms a URL once, at its first use, from the hosts of that moment. */
export function formOnce(name: string, make: () => string): string {
  let url = formed.get(name);
  if (url === undefined) {
    url = make();
    formed.set(name, url);
  }
  return url;
}

/**
 * Appends a query to a formed URL. Values are URL-encoded, so a phone number,
 * code or id typed or received from outside cannot add parameters or change
 * the path; digits, hex and ordinary ids come out unchanged.
 */
export function withQuery(url: string, query: [name: string, value: string][]): string {
  return url + '?' + query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

const onApi = (name: string, path: string) => formOnce(name, () => Api.host + path);
const onCos = (name: string, path: string) => formOnce(name, () => Api.cos_host + path);
// The channel word sits directly before "zjz".
const channelForm = (name: string, head: string) =>
  formOnce(name, () => Api.host + head + Config.controlChannel + 'zjz/login');

/** Server addresses: the host settings of this run and every endpoint URL. */
export const Api = {
  ...initialHosts(),

  // API host: account and login endpoints.
  /** GET, query "phone". */
  get login_sendVerifyCode(): string {
    return onApi('login_sendVerifyCode', '/scan/home/api/quarde/sendVerifyCode');
  },
  get login_verify(): string {
    return onApi('login_verify', '/scan/home/api/phone/verify/quarde/login');
  },
  get login_phone(): string {
    return channelForm('login_phone', '/scan/home/api/phone/');
  },
  get login_phone_yc(): string {
    return onApi('login_phone_yc', '/scan/home/api/phone/plemo/login');
  },
  get login_phone_zn(): string {
    return onApi('login_phone_zn', '/scan/home/api/phone/drusk/login');
  },
  get login_pay_m(): string {
    return channelForm('login_pay_m', '/scan/home/api/uuid/');
  },
  get login_pay_yc(): string {
    return onApi('login_pay_yc', '/scan/home/api/uuid/plemo/login');
  },
  get login_pay_ai(): string {
    return onApi('login_pay_ai', '/scan/home/api/uuid/venth/login');
  },
  get login_pay(): string {
    return onApi('login_pay', '/scan/home/api/uuid/drusk/login');
  },
  get member_infoNew(): string {
    return onApi('member_infoNew', '/scan/api/member/info');
  },
  get bind_phone(): string {
    return onApi('bind_phone', '/scan/api/member/bind/phone');
  },
  get remove_member(): string {
    return onApi('remove_member', '/scan/api/member');
  },

  // User-centre host.
  /** GET, query "UUID": the device token. */
  get get_user(): string {
    return formOnce('get_user', () => Api.uc_host + '/api/v1/getuser');
  },

  // Static-configuration host (ends in "/").
  /** The variant's configuration document. */
  get type_list(): string {
    return formOnce('type_list', () => Api.cos_host + Api.typeListPath);
  },
  /** The size list of the catalogue's remote refresh. */
  get size_list(): string {
    return onCos('size_list', 'appconfig/zjz/sulta/typelist_sulta.txt');
  },
  /** The variant's user-agreement page. */
  get user_agreement(): string {
    return formOnce('user_agreement', () => Api.cos_host + currentVariant().agreementPath);
  },
  /** The privacy-policy page named after the application. */
  get privacy_policy(): string {
    return formOnce('privacy_policy', () => {
      const name = ShareManager.getInstance().packageInfo?.appName ?? currentVariant().appName;
      return Api.cos_host + privacyPolicyPath(name);
    });
  },

  // Outside services.
  get wx_access_token(): string {
    return formOnce(
      'wx_access_token',
      () => OutsideServices.wechat.host + OutsideServices.wechat.accessToken,
    );
  },
  get wx_userinfo(): string {
    return formOnce('wx_userinfo', () => OutsideServices.wechat.host + OutsideServices.wechat.userInfo);
  },
  get baidu_token(): string {
    return formOnce('baidu_token', () => OutsideServices.baidu.host + OutsideServices.baidu.token);
  },
  get baidu_body_seg(): string {
    return formOnce('baidu_body_seg', () => OutsideServices.baidu.host + OutsideServices.baidu.bodySeg);
  },
};

/**
 * The outside services the app calls. Their requests carry the base headers
 * only: no account token and no signature headers (ApiService.outside).
 */
export const OutsideServices = {
  /** WeChat open platform: OAuth token (appid, secret, grant_type, code) and user profile (openid, access_token). */
  wechat: {
    host: settings.hosts.wechat,
    accessToken: '/sns/oauth2/access_token',
    userInfo: '/sns/userinfo',
  },
  /** Baidu AI open platform: client-credentials token and body segmentation (access_token). */
  baidu: {
    host: settings.hosts.baidu,
    token: '/oauth/2.0/token',
    bodySeg: '/rest/2.0/image-classify/v1/body_seg',
  },
};

onProcessReset(() => {
  Object.assign(Api, initialHosts());
  formed = new Map();
});
