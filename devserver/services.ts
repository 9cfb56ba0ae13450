import type { StandInService } from './http';
import { userCentreService } from './userCentre';
import { ApiRoutes, apiHostServices } from './apiHost';
import { cosServices } from './cos';
import { houseAdServices } from './houseAds';
import { AccountStore } from './accounts';
import { accountsDevService, addDeviceLogin } from './deviceLogin';

/** Every stand-in service, each on its own path prefix. */
export function allServices(): StandInService[] {
  const api = new ApiRoutes();
  const accounts = new AccountStore();
  addDeviceLogin(api, accounts);
  return [
    userCentreService(),
    ...apiHostServices(api),
    ...cosServices(),
    ...houseAdServices(),
    accountsDevService(accounts),
  ];
}
