import { lazy, Suspense, type ReactNode } from 'react';
import { App } from '../App';
import { Config } from '../config/Config';
import { handleWechatCode, setWechatCodeHandler } from '../config/wechatAuth';
import { platform } from '../platform';
import { wxLoginInfo } from '../provider/WechatLoginProvider';

const LoginPage = lazy(() => import('../page/LoginPage'));
const MinePage = lazy(() => import('../page/MinePage'));
const SettingPage = lazy(() => import('../page/SettingPage'));
const ChangePhonePage = lazy(() => import('../page/ChangePhonePage'));

// The harness skips the start-up sequence: the WeChat responses are wired here,
// so the /dev/ page's authorisations sign in as in the app. ?template= picks the colours.
function scene(home: () => ReactNode): () => ReactNode {
  return () => {
    const t = new URLSearchParams(location.search).get('template');
    if (t) Config.templateId = t;
    setWechatCodeHandler((code) => void wxLoginInfo(code));
    platform().wechat.onResponse((r) => {
      if (r.kind === 'auth') handleWechatCode(r.code);
    });
    return <App home={<Suspense>{home()}</Suspense>} />;
  };
}

/** The account screens on their own. */
export const accountScenes: Record<string, () => ReactNode> = {
  'account-login': scene(() => <LoginPage />),
  'account-mine': scene(() => <MinePage />),
  'account-settings': scene(() => <SettingPage kind={2} title="更多设置" />),
  'account-change-phone': scene(() => <ChangePhonePage />),
};
