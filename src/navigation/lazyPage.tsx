import { Component, useState, type ComponentType, type ReactNode } from 'react';
import { page, type Page } from '../util/RouteStack';
import { useNotifier } from '../util/useNotifier';
import { LoadingImage } from '../components/LoadingImage';
import { WifiOffIcon } from '../components/icons';
import { isCodeLoadError, screenModule, type ScreenModule } from './screenModules';
import './lazyPage.css';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** Shown where a screen's code could not be fetched; a tap fetches it again. */
export const TEXT_CODE_RETRY = '网络不可用，点击重试';

export function CodeRetryView({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" className="loader-view code-retry" data-testid="code-retry" onClick={onRetry}>
      <WifiOffIcon size={70} color="#9E9E9E" />
      <span className="loader-note">{TEXT_CODE_RETRY}</span>
    </button>
  );
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/**
 * Around every screen: code that fails to arrive while the screen draws shows
 * the retry in the screen's place, and the screens below stay as they are.
 * Other faults go on up.
 */
export class ScreenBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!isCodeLoadError(error)) throw error;
    return (
      <CodeRetryView
        onRetry={() => {
          this.setState({ error: undefined });
          this.props.onRetry();
        }}
      />
    );
  }
}

/**
 * A screen drawn from its module: at once when the code is in (no wait, no
 * fallback frame), the fallback while it is fetched, the retry if it failed.
 */
export function LazyScreen<P extends object>({
  module,
  props,
  fallback,
}: {
  module: ScreenModule;
  props: P;
  fallback: ReactNode;
}) {
  // Opening the screen is the strongest intent: a fetch that failed before is tried again now.
  useState(() => {
    if (module.status === 'idle' || module.status === 'failed') void module.load();
  });
  useNotifier(module);
  const retry = () => void module.load();
  const Loaded = module.component as ComponentType<P> | undefined;
  if (Loaded) {
    return (
      <ScreenBoundary onRetry={retry}>
        <Loaded {...props} />
      </ScreenBoundary>
    );
  }
  if (module.status === 'failed') return <CodeRetryView onRetry={retry} />;
  return <>{fallback}</>;
}

/**
 * A page whose module is fetched ahead of need or when it is first opened,
 * so the first frame only pays for the screens it shows. The loading picture
 * fills the gap while the code is on its way.
 */
export function lazyPage<P extends object>(name: string, load: Loader<P>, props: P): Page {
  const module = screenModule(name, load as unknown as Loader<never>);
  return page(name, () => <LazyScreen module={module} props={props} fallback={<LoadingImage />} />);
}
