// First, so the settings resolve against the page's origin.
import './platform/capacitor/pageOrigin';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createCapacitorPlatform } from './platform/capacitor';
import { capacitorAppFacts } from './config/platformFacts';
import { main } from './startup';
import { enablePrefetch } from './navigation/prefetch';
import { App } from './App';
import { SplashPage } from './ad/SplashPage';
import { AppScope } from './provider/AppScope';
import './res/app.css';

// The process entry: the one place that chooses the platform implementation.
enablePrefetch();
const started = main(createCapacitorPlatform(capacitorAppFacts()), () => {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppScope>
        <App home={<SplashPage />} />
      </AppScope>
    </StrictMode>,
  );
});

started.then(
  () => document.documentElement.setAttribute('data-started', 'true'),
  (error: unknown) => {
    // The sequence stopped; the view tree was not started.
    console.error('start-up failed', error instanceof Error ? error.message : error);
    document.documentElement.setAttribute('data-started', 'failed');
  },
);
