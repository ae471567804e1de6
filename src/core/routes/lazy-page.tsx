import { lazy, Suspense, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

function PageBackground() {
  const theme = useTheme();
  return <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;
}

// Every lazily loaded page's loader, so that the next pages can be fetched ahead of their use.
const loaders = new Set<() => Promise<unknown>>();

/**
 * Fetches and runs the code of every lazily loaded page (one chunk on the web), so that the first
 * visit to one of them neither waits for the network nor shows the background for a frame. A
 * failure only means the page loads on its first visit, as it would have anyway.
 */
export function prefetchLazyPages(): Promise<void> {
  return Promise.all([...loaders].map((load) => load().catch(() => undefined))).then(
    () => undefined,
  );
}

/**
 * A page whose code loads on first use (or with `prefetchLazyPages`), off the start path. While it loads the themed
 * background shows, so the change of page never flashes. The page is the module's default
 * export, or the one `pick` names.
 */
export function lazyPage<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P>;
export function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P>;
export function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick?: (module: M) => ComponentType<P>,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const resolve = (module: M) =>
    (loaded = pick ? pick(module) : (module as { default: ComponentType<P> }).default);
  loaders.add(() => load().then(resolve));
  const Page = lazy(async () => ({ default: resolve(await load()) }));
  function LazyPage(props: P) {
    // Prefetched: drawn at once, without a frame of background. Chosen once, on mounting, so a
    // page never moves from one tree to the other and loses its state.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<PageBackground />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
