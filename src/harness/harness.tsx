// First, so the settings resolve against the page's origin.
import '../platform/capacitor/pageOrigin';
import { createRoot } from 'react-dom/client';
import { createCapacitorPlatform } from '../platform/capacitor';
import { capacitorAppFacts } from '../config/platformFacts';
import { setPlatform } from '../platform';
import { PreferenceStore } from '../util/PreferenceStore';
import { AppManager } from '../util/AppManager';
import { SharedPreferenceUtil } from '../util/SharedPreferenceUtil';
import { ShareManager } from '../config/ShareManager';
import { harnessScenes } from './scenes';
import { registerScreens } from '../screens';
import { enablePrefetch } from '../navigation/prefetch';
import '../res/app.css';

// Dev-only page (left out of shipped builds): mounts one component or screen,
// chosen by ?scene=, for E2E tests and screenshots.
async function mountScene(): Promise<void> {
  const p = createCapacitorPlatform(capacitorAppFacts());
  setPlatform(p);
  registerScreens();
  enablePrefetch();
  await PreferenceStore.open();
  await SharedPreferenceUtil.getInstance();
  await AppManager.init();
  ShareManager.getInstance().packageInfo = await p.device.packageInfo();
  const name = new URLSearchParams(location.search).get('scene') ?? '';
  const scene = harnessScenes[name];
  const root = createRoot(document.getElementById('root')!);
  root.render(scene ? scene() : <pre data-testid="scenes">{Object.keys(harnessScenes).join('\n')}</pre>);
  document.documentElement.setAttribute('data-started', 'true');
}

void mountScene();
