/*
 * Serves the "/dev" page and the JSON endpoints behind it, which let a developer read SMS codes
 * and act as the WeChat app. The page polls "/dev/sms" every two seconds. Its button posts a
 * nickname to "/dev/wechat/authorize" and broadcasts the returned code on STAND_IN_WECHAT_CHANNEL
 * for other tabs of the same origin. Codes and authorisations live in the SmsCodes and
 * StandInWechat objects passed in, so these must be the same instances the other services use.
 */
import { json, jsonBody, text, type StandInService } from './http';
import type { SmsCodes } from './smsCodes';
import type { StandInWechat } from './wechat';
import { STAND_IN_WECHAT_CHANNEL } from '../src/platform/wechatSdk';

// The page plays the SMS inbox and the WeChat app. Everything it shows is put
// in with textContent, so nothing read from the server is taken as markup.
const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Stand-in services</title>
<style>
  body { font: 15px/1.5 system-ui, sans-serif; margin: 16px; color: #222; }
  h1 { font-size: 20px; } h2 { font-size: 17px; margin-top: 24px; }
  table { border-collapse: collapse; } td, th { border: 1px solid #ddd; padding: 4px 10px; text-align: left; }
  input, button { font: inherit; padding: 4px 8px; }
  #wechat-status { color: #2e7d32; }
</style>
</head>
<body>
<h1>Stand-in services</h1>
<h2>SMS codes</h2>
<p>No SMS is sent: the last code of each number is here (and at <code>/dev/sms?phone=…</code>).</p>
<table><thead><tr><th>Number</th><th>Code</th><th>Issued</th></tr></thead><tbody id="sms"></tbody></table>
<h2>WeChat</h2>
<p>Plays the WeChat app: authorises with this nickname and hands the code to the app's open tabs.</p>
<label>Nickname <input id="nickname" value="微信用户"></label>
<button id="authorize" type="button">发送微信授权</button>
<span id="wechat-status"></span>
<script>
  const channel = new BroadcastChannel(${JSON.stringify(STAND_IN_WECHAT_CHANNEL)});
  async function refresh() {
    const list = await (await fetch('/dev/sms')).json();
    const body = document.getElementById('sms');
    body.replaceChildren(...list.codes.map((c) => {
      const tr = document.createElement('tr');
      for (const v of [c.phone, c.code, new Date(c.issuedAt).toLocaleTimeString()]) {
        const td = document.createElement('td');
        td.textContent = v;
        tr.append(td);
      }
      return tr;
    }));
  }
  document.getElementById('authorize').addEventListener('click', async () => {
    const nickname = document.getElementById('nickname').value;
    const answer = await (await fetch('/dev/wechat/authorize', {
      method: 'POST', body: JSON.stringify({ nickname }),
    })).json();
    channel.postMessage({ kind: 'auth', code: answer.code });
    document.getElementById('wechat-status').textContent = '已发送授权';
  });
  refresh();
  setInterval(refresh, 2000);
</script>
</body>
</html>
`;

/**
 * Trimming only tests for blank input; the nickname is returned with its outer spaces. Length
 * counts UTF-16 units, so an emoji that takes two units uses up two of the 64. A body that is not
 * a JSON object ends up as undefined as well.
 */
function nicknameOf(body: Buffer): string | undefined {
  const v = jsonBody(body)?.['nickname'];
  return typeof v === 'string' && v.trim() !== '' && v.length <= 64 ? v : undefined;
}

/** "/dev/": the SMS inbox page, the last code per number as JSON, WeChat authorisations. */
export function devPagesService(sms: SmsCodes, wechat: StandInWechat): StandInService {
  return {
    name: 'development pages',
    prefix: '/dev',
    // The server tries longer prefixes first, so "/dev/ads" and "/dev/accounts" go to their own
    // services before this one is considered.
    handle(req) {
      // Both "/dev" and "/dev/" arrive here as "/", because the server turns an empty remainder
      // into a slash.
      if (req.method === 'GET' && req.path === '/') return text(PAGE, 'text/html; charset=utf-8');
      if (req.method === 'GET' && req.path === '/sms') {
        const phone = req.url.searchParams.get('phone');
        // Only a missing parameter lists all numbers; "?phone=" gives an empty string and is
        // looked up like any other number.
        if (phone === null) return json({ codes: sms.allLast() });
        const last = sms.lastCode(phone);
        if (!last) return json({ phone, message: 'no code was sent to this number' }, 404);
        return json({ phone, ...last });
      }
      if (req.method === 'POST' && req.path === '/wechat/authorize') {
        const nickname = nicknameOf(req.body);
        if (nickname === undefined)
          return json({ message: 'a nickname of 1 to 64 characters is needed' }, 400);
        // The code goes back to the caller, and the page's script is what passes it on to the
        // app's tabs.
        return json({ code: wechat.authorize(nickname) });
      }
      // The server turns undefined into a 404 that names the path.
      return undefined;
    },
  };
}
