import { lazy, Suspense, type ComponentType } from "react";

/** A sheet or page loaded on first use, so the screen that opens it keeps its first load small. */
export function lazyLayer<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function LazyLayer(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...(props as P & Record<string, never>)} />
      </Suspense>
    );
  };
}
