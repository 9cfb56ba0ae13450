import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { platform } from './platform';
import { ShareManager } from './config/ShareManager';
import { Utils } from './util/Utils';
import { page, Route, RouteStack } from './util/RouteStack';
import { NavigatorManager } from './util/NavigatorManager';
import { Navigator } from './components/Navigator';
import { prefetchEnabled, prefetchNextScreens } from './navigation/prefetch';
import { useRetryImagesOnReconnect } from './components/retryImages';

/** What the application frame is built from. */
export interface FrameSpec {
  title: string;
  primaryColor: string;
  locale: string;
}

/** State of the root view: builds the application frame. */
export class MyAppState {
  /** Navigation bar white with dark icons and a grey divider; status bar transparent with dark icons. */
  applySystemBars(): Promise<void> {
    return platform().device.setSystemBars({
      statusBarColor: 'transparent',
      statusBarDarkIcons: true,
      navigationBarColor: '#FFFFFFFF',
      navigationBarDarkIcons: true,
      navigationBarDivider: '#FFE0E0E0',
    });
  }

  build(): FrameSpec {
    return {
      title: ShareManager.getInstance().packageInfo?.appName ?? '',
      primaryColor: Utils.primaryColor,
      locale: 'en-US',
    };
  }
}

/** The root view: the application frame, whose navigator starts with the home screen. */
export function App({ home }: { home?: ReactNode }) {
  const state = useMemo(() => new MyAppState(), []);
  // The first route is kept for the frame's life: a new `home` does not replace the stack.
  const [stack] = useState(() => new RouteStack(Route.page(page('home', () => home ?? null))));
  useEffect(() => NavigatorManager.attach(stack), [stack]);
  // Each screen's next screens are fetched while it shows, so opening them waits for nothing.
  useEffect(() => (prefetchEnabled() ? prefetchNextScreens(stack) : undefined), [stack]);
  const frame = state.build();
  const box = useRef<HTMLDivElement>(null);
  useRetryImagesOnReconnect(box);
  useEffect(() => {
    void state.applySystemBars().catch(() => undefined);
    platform().device.showFrame({
      title: frame.title,
      locale: frame.locale,
      primaryColor: frame.primaryColor,
    });
  }, [state, frame.title, frame.locale, frame.primaryColor]);
  return (
    <div ref={box} className="app-frame" data-testid="app-frame" data-template={frame.primaryColor}>
      <Navigator stack={stack} systemBack />
    </div>
  );
}
