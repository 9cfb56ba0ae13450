import { json, type StandInResponse } from './http';

/** A success envelope of the app's servers. */
export function ok(data?: unknown, msg = 'success'): StandInResponse {
  return json(data === undefined ? { code: 200, msg } : { code: 200, data, msg });
}

/** A refusal: HTTP 200 with a non-200 "code" and the "message" the app shows the user. */
export function refuse(code: number, message: string, msg = 'refused'): StandInResponse {
  return json({ code, msg, message });
}
