import type { StandInService } from './http';
import { userCentreService } from './userCentre';
import { ApiRoutes, apiHostServices } from './apiHost';
import { cosServices } from './cos';
import { houseAdServices } from './houseAds';
import { AccountStore } from './accounts';
import { accountsDevService, addDeviceLogin } from './deviceLogin';
import { aipServices } from './aip';
import { addPhoneLogin } from './account';
import { SmsCodes } from './smsCodes';
import { StandInWechat } from './wechat';
import { devPagesService } from './devPages';

/** Every stand-in service, each on its own path prefix. */
export function allServices(): StandInService[] {
  const api = new ApiRoutes();
  // Both logins and the accounts service get this same store.
  const accounts = new AccountStore();
  addDeviceLogin(api, accounts);
  const sms = new SmsCodes();
  addPhoneLogin(api, accounts, sms);
  const wechat = new StandInWechat();
  // The dev pages share sms and wechat with the login routes and the WeChat service.
  return [
    userCentreService(),
    ...apiHostServices(api),
    ...cosServices(),
    ...houseAdServices(),
    ...aipServices(),
    accountsDevService(accounts),
    wechat.service(),
    devPagesService(sms, wechat),
  ];
}
