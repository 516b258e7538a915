/**
 * Code that the first start does not need, in a chunk of its own: fetched when it is first used or
 * when `preload` is called (at idle, once the home has shown), and precached like the rest of the
 * shell. A failed download is tried again on the next use.
 */
import { useEffect, useState } from 'react';

export interface LazyModule<M> {
  preload(): Promise<M>;
  /** The module if it has come, else undefined. */
  current(): M | undefined;
  /**
   * The module in a component: undefined until it has come, then a rebuild. `wanted` false leaves
   * the download to `preload` or to a later build that wants it.
   */
  use(wanted?: boolean): M | undefined;
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const preload = () => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // Offline before the precache finished, say: the next use may succeed.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function use(wanted = true) {
    const [module, setModule] = useState(() => loaded);
    useEffect(() => {
      if (!module && wanted) {
        preload().then(
          (come) => setModule(() => come),
          (error: unknown) => reportError(error),
        );
      }
    }, [module, wanted]);
    return module ?? loaded;
  }
  return { preload, current: () => loaded, use };
}
