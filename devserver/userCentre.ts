import { createHmac } from 'node:crypto';
import type { StandInService } from './http';
import { ok, refuse } from './envelope';
import { standInSettings } from './settings';

/** The device token of a device id: stable for the id, not guessable without the secret. */
export function deviceToken(secret: string, uuid: string): string {
  return 'uc' + createHmac('sha256', secret).update(uuid, 'utf8').digest('hex').slice(0, 40);
}

/** Stand-in for the user-centre host: "/api/v1/getuser?UUID=…" answers the device token. */
export function userCentreService(secret = standInSettings().tokenSecret): StandInService {
  return {
    name: 'user centre',
    prefix: '/uc',
    handle(req) {
      if (req.path !== '/api/v1/getuser') return undefined;
      if (req.method !== 'GET') return refuse(405, '请求方式不支持');
      const uuid = req.url.searchParams.get('UUID') ?? '';
      if (uuid === '') return refuse(400, '缺少设备标识 UUID');
      return ok({ token: deviceToken(secret, uuid) });
    },
  };
}
