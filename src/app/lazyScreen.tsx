import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen whose code loads when its route first draws, so the first bundle carries no screen
 * it does not show. A screen that fails to load reaches the ErrorBoundary (and its reload once).
 */
export function lazyScreen<M>(load: () => Promise<M>, name: keyof M): ComponentType {
  const Screen = lazy(async () => ({ default: (await load())[name] as ComponentType }));
  return function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}
