import { Suspense, type ComponentType } from 'react';
import { useLoaded } from '../components/useLoaded.ts';

/**
 * A screen whose code loads when its route first draws, so the first bundle carries no screen
 * it does not show. A screen that fails to load reaches the ErrorBoundary (and its reload once).
 * It is drawn as soon as its code is here (`useLoaded`); the boundary is for the parts that
 * the screen itself loads lazily.
 */
export function lazyScreen<M>(load: () => Promise<M>, name: keyof M): ComponentType {
  return function LazyScreen() {
    const module = useLoaded(load);
    if (!module) return null;
    const Screen = module[name] as ComponentType;
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}
