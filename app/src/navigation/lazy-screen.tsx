import { createElement, lazy, useState, type ComponentType } from 'react';

export interface LazyScreen<P extends object> {
  /**
   * Renders the component: straight away when its code is there, else through React's lazy loading. React shows a
   * lazy component only on a later frame (and may hold the reveal ~300 ms), so the direct path is what lets a
   * transition start with the content in place.
   */
  readonly Screen: ComponentType<P>;
  /** Starts loading the code, or joins the load already running; a failed load can be tried again. */
  readonly load: () => Promise<void>;
  /** For a route: null when the code is there, else the load to wait for. */
  readonly prepare: () => Promise<void> | null;
}

/** A component that lives in its own chunk: `loader` imports the module, `pick` takes the component out of it. */
export function lazyScreen<M, P extends object>(loader: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;

  const load = (): Promise<void> => {
    loading ??= loader().then(
      (module) => {
        loaded = pick(module);
      },
      (fault: unknown) => {
        loading = null;
        throw fault;
      },
    );
    return loading;
  };

  const Deferred = lazy(async () => {
    await load();
    return { default: loaded! };
  });

  function Screen(props: P) {
    // Chosen once per mount: switching from the lazy wrapper to the loaded component later would remount it.
    const [Direct] = useState(() => loaded);
    return Direct ? createElement(Direct, props) : createElement(Deferred, props);
  }

  return { Screen, load, prepare: () => (loaded ? null : load()) };
}
