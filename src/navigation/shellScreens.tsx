import { lazy, Suspense, type ComponentType } from 'react';
import type { ShellContent } from './AppHomeScreenState';

type Module = { default: ComponentType<object> };

// The content pages are other screens' modules; a page whose module is not in
// this build is left out (its tab shows an empty body) rather than failing the build.
const modules = import.meta.glob<Module>([
  '../page/HomePage.tsx',
  '../page/HomePage2.tsx',
  '../page/HomePage3.tsx',
  '../page/HomePage4.tsx',
  '../page/TypePage.tsx',
  '../page/GalleryPage.tsx',
  '../page/MinePage.tsx',
]);

const components = new Map<ShellContent, ComponentType<object>>();

/** The lazily loaded component of a content page, or undefined when this build has no such page. */
export function contentComponent(name: ShellContent): ComponentType<object> | undefined {
  let c = components.get(name);
  if (!c) {
    const load = modules[`../page/${name}.tsx`];
    if (!load) return undefined;
    c = lazy(load);
    components.set(name, c);
  }
  return c;
}

/** Whether this build has the content page. */
export function hasContent(name: ShellContent): boolean {
  return `../page/${name}.tsx` in modules;
}

/** The content page, built anew by the caller on each tab change. */
export function ContentPage({ name }: { name: ShellContent }) {
  const Page = contentComponent(name);
  if (!Page) return null;
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}
