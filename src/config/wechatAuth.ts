import { debugLog } from '../util/debugLog';

type CodeHandler = (code: string) => void;
let handler: CodeHandler | undefined;

/** The WeChat login installs itself here; authorisation codes are handed to it. */
export function setWechatCodeHandler(h: CodeHandler | undefined): void {
  handler = h;
}

export function handleWechatCode(code: string): void {
  if (handler) handler(code);
  else debugLog('WeChat authorisation received but no WeChat login is installed');
}
