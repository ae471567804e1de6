import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

function PageBackground() {
  const theme = useTheme();
  return <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;
}

/**
 * A module loaded on first call, loaded once; `current` gives it synchronously once it is in, so
 * that whatever draws from it can skip suspending. React shows a suspended boundary's content no
 * sooner than 300 ms after its fallback, so a module that is already loaded must never suspend.
 */
export interface LazyModule<M> {
  (): Promise<M>;
  current(): M | undefined;
}

// Every lazily loaded module, so that the next pages can be fetched ahead of their use.
const modules = new Set<LazyModule<unknown>>();

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const module = () =>
    (loading ??= load().then(
      (value) => (loaded = value),
      (error: unknown) => {
        // A failed load (the network, say) is tried again on the next use.
        loading = undefined;
        throw error;
      },
    ));
  const lazyLoaded = Object.assign(module, { current: () => loaded });
  modules.add(lazyLoaded);
  return lazyLoaded;
}

/**
 * Fetches and runs the code of every lazily loaded module (one chunk on the web), so that the
 * first visit to a page neither waits for the network nor shows the background for a frame. A
 * failure only means the page loads on its first visit, as it would have anyway.
 */
export function prefetchLazyPages(): Promise<void> {
  return Promise.all([...modules].map((load) => load().catch(() => undefined))).then(
    () => undefined,
  );
}

/**
 * A component taken from a lazily loaded module: drawn at once when the module is in, else
 * `fallback` until it is. Chosen once, on mounting, so a component never moves from one tree to
 * the other and loses its state.
 */
export function lazyComponent<M, P extends object>(
  module: LazyModule<M>,
  pick: (module: M) => ComponentType<P>,
  fallback: ReactNode,
): ComponentType<P> {
  // React keeps a lazy component's failure for good: after a failed load the next visit gets a
  // fresh one, which loads again.
  const suspending = (): ComponentType<P> => {
    const component = lazy(async () => {
      try {
        return { default: pick(await module()) };
      } catch (error) {
        if (current === component) current = suspending();
        throw error;
      }
    });
    return component;
  };
  let current = suspending();
  function LazyComponent(props: P) {
    const [Shown] = useState(() => {
      const loaded = module.current();
      return loaded === undefined ? null : pick(loaded);
    });
    const [Suspending] = useState(() => current);
    if (Shown) return <Shown {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Suspending {...props} />
      </Suspense>
    );
  }
  return LazyComponent;
}

/**
 * A page whose code loads on first use (or with `prefetchLazyPages`), off the start path. While
 * it loads the themed background shows, so the change of page never flashes.
 */
export function lazyPage<M, P extends object>(
  module: LazyModule<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return lazyComponent(module, pick, <PageBackground />);
}
