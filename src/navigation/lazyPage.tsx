import { lazy, Suspense, type ComponentType } from 'react';
import { page, type Page } from '../util/RouteStack';
import { LoadingImage } from '../components/LoadingImage';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

// Keyed by the screen's name: openers pass a fresh loader function at every call,
// and a new lazy component each time would show the loading picture again.
const components = new Map<string, ComponentType<never>>();

/**
 * A page whose module is fetched when it is first opened, so the first frame
 * only pays for the screens it shows. The loading picture fills the gap.
 */
export function lazyPage<P extends object>(name: string, load: Loader<P>, props: P): Page {
  let Component = components.get(name) as ComponentType<P> | undefined;
  if (!Component) {
    Component = lazy(load);
    components.set(name, Component as ComponentType<never>);
  }
  const Loaded = Component;
  return page(name, () => (
    <Suspense fallback={<LoadingImage />}>
      <Loaded {...props} />
    </Suspense>
  ));
}
