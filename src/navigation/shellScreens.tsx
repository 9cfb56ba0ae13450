import { memo, type ComponentType } from 'react';
import type { ShellContent } from './shellContents';
import { LazyScreen } from './lazyPage';
import { registerScreenCode, screenModule, type ScreenLoader, type ScreenModule } from './screenModules';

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

const loaders: Record<string, ScreenLoader> = {};
for (const [path, load] of Object.entries(modules)) {
  loaders[path.slice('../page/'.length, -'.tsx'.length)] = load as unknown as ScreenLoader;
}
// Known by name from the start, so they can be fetched before their tab is pressed.
registerScreenCode(loaders);

/** The module of a content page, or undefined when this build has no such page. */
export function contentModule(name: ShellContent): ScreenModule | undefined {
  const load = loaders[name];
  return load && screenModule(name, load);
}

/** Whether this build has the content page. */
export function hasContent(name: ShellContent): boolean {
  return name in loaders;
}

/**
 * The content page, built anew by the caller on each tab change. The shell's
 * own redraws (a tab press, the switch itself) pass it by: a page built
 * ahead is only revealed.
 */
export const ContentPage = memo(function ContentPage({ name }: { name: ShellContent }) {
  const module = contentModule(name);
  if (!module) return null;
  return <LazyScreen module={module} props={NO_PROPS} fallback={null} />;
});

const NO_PROPS = {};
