import React, { startTransition, useEffect, useState } from 'react';
import { report } from '../platform/report';

/** A component whose code is fetched on its first render. */
export type LazyComponent<P extends object> = (props: P) => React.JSX.Element | null;

/**
 * Splits a component's module (and what only it imports) out of the start bundle. Unlike
 * `React.lazy`, no Suspense is involved: React holds content revealed in a Suspense boundary back
 * until 300 ms after its fallback appeared, which every first visit to a screen would wait for,
 * although its code arrives in a few milliseconds. Until the module is there `whileLoading` is drawn,
 * or nothing over the screen's background; a module that fails to load is reported and asked for
 * again on the next mount. A component with a stand-in is drawn as a transition, in slices that leave
 * the page answering input (a whole navigator is a long piece of work) while the stand-in stays; a
 * screen's first visit is drawn at once, as its neighbours expect it to be there in the same turn.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<{ default: React.ComponentType<P> }>,
  whileLoading: React.ComponentType<P> | null = null,
): LazyComponent<P> {
  let loaded: React.ComponentType<P> | null = null;
  let loading: Promise<React.ComponentType<P> | null> | null = null;

  const fetchModule = (): Promise<React.ComponentType<P> | null> => {
    loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        loading = null;
        report(error, 'shell: loading a screen');
        return null;
      },
    );
    return loading;
  };

  function Lazy(props: P): React.JSX.Element | null {
    const [Component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (Component) return;
      let live = true;
      void fetchModule().then((component) => {
        if (!live || !component) return;
        if (whileLoading) startTransition(() => setComponent(() => component));
        else setComponent(() => component);
      });
      return () => {
        live = false;
      };
    }, [Component]);
    if (Component) return <Component {...props} />;
    return whileLoading ? React.createElement(whileLoading, props) : null;
  }
  return Lazy;
}
