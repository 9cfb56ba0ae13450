import { lazy, Suspense, type ReactNode } from 'react';
import { App } from '../App';
import { Config } from '../config/Config';
import { ShareManager } from '../config/ShareManager';
import { AppScope } from '../provider/AppScope';

// Loaded like the app loads them, so the scenes and the openers share one chunk per page.
const HomePage = lazy(() => import('../page/HomePage'));
const HomePage2 = lazy(() => import('../page/HomePage2'));
const HomePage3 = lazy(() => import('../page/HomePage3'));
const HomePage4 = lazy(() => import('../page/HomePage4'));
const TypePage = lazy(() => import('../page/TypePage'));

// ?ad=image lays a landing-page configuration in, as the server document would.
function withAdConfig(): void {
  const q = new URLSearchParams(location.search);
  if (q.get('ad') === 'image') {
    ShareManager.getInstance().adConfig = {
      ad_landurl: `${location.origin}/webtest/a.html`,
      ad_image_url: [0, 1, 2, 3, 4, 5].map((i) => `${location.origin}/ads/img/banner-4x1.svg?${i}`),
      turn_sys_browser: false,
    };
  }
  if (q.get('ads') === 'off') ShareManager.getInstance().showAd = false;
}

function scene(templateId: string, home: () => ReactNode): () => ReactNode {
  return () => {
    Config.templateId = templateId;
    withAdConfig();
    // Under the app-wide scope as the process entry mounts it: the works gallery and the personal page need it.
    return (
      <AppScope>
        <App home={<Suspense>{home()}</Suspense>} />
      </AppScope>
    );
  };
}

/** The home page of each template and the type page, as the shell will host them. */
export const sizeScenes: Record<string, () => ReactNode> = {
  'home-template': scene('template', () => <HomePage />),
  'home-template2': scene('template2', () => <HomePage2 />),
  'home-template3': scene('template3', () => <HomePage3 />),
  'home-template4': scene('template4', () => <HomePage4 />),
  'type-page': scene('template', () => <TypePage />),
  'type-page-template2': scene('template2', () => <TypePage />),
};
