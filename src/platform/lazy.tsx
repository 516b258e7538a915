/**
 * Code that the first start does not need, in a chunk of its own: fetched when it is first used or
 * when `preload` is called (at idle, once the home has shown), and precached like the rest of the
 * shell. A failed download is tried again on the next use.
 */
import { useEffect } from 'react';
import { KeptImportFailure, downloadLaterCode, importLaterCode } from './later_code';
import { createStore, useStore } from './observable';
import type { Store } from './observable';

export interface LazyModule<M> {
  /** Fetches the module; a failure is the caller's, and told to nobody. */
  preload(): Promise<M>;
  /** The module if it has come, else undefined. */
  current(): M | undefined;
  /**
   * The module in a component: undefined until it has come, then a rebuild. `wanted` false leaves
   * the download to `preload` or to a later build that wants it. A failed download is told
   * through `codeFailure`.
   */
  use(wanted?: boolean): M | undefined;
  /**
   * Runs `then` at once when the module is here, so that a tap's work starts in its own task, or
   * as soon as it has come. A failed download is told through `codeFailure`, whose retry runs
   * `then` once the module has come after all.
   */
  whenReady(then: (module: M) => void): void;
}

/** Code that a person's action waited for and that did not come. */
export interface CodeFailure {
  /** Fetches the code again and, once it has come, does what waited for it. */
  retry(): void;
}

const failure = createStore<CodeFailure | null>(null);
/** What waited for code that did not come, each to be asked again by the one retry. */
const waiting = new Set<() => void>();

function retryAll() {
  const again = [...waiting];
  waiting.clear();
  for (const retry of again) retry();
}

/**
 * Downloads that an action waited for and that failed (offline before the precache finished,
 * say), with one retry for them all; null again once such a download succeeds, since the person
 * has then moved on. Without it the tap did nothing.
 */
export const codeFailure: Store<CodeFailure | null> = failure;

function reloadPage() {
  location.reload();
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  // Set through an updater: the module may itself be a function (a component).
  const loaded = createStore<M | undefined>(undefined);
  let loading: Promise<M> | undefined;
  const preload = () => {
    loading ??= importLaterCode(load).then(
      (module) => {
        loaded.setState(() => module);
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const whenReady = (then: (module: M) => void, retried = false) => {
    const here = loaded.getState();
    if (here !== undefined) {
      then(here);
      return;
    }
    preload().then(
      (module) => {
        waiting.clear();
        failure.setState(null);
        then(module);
      },
      (error: unknown) => {
        console.error('Todo could not load the code of what was asked for:', error);
        const tell = () => {
          waiting.add(() => whenReady(then, true));
          failure.setState({ retry: retryAll });
        };
        // The code came and a retry's import failed again: this browser keeps the failure, and
        // only a new page imports it, once the code can still be had.
        if (retried && error instanceof KeptImportFailure)
          downloadLaterCode(true).then(reloadPage, tell);
        else tell();
      },
    );
  };
  function use(wanted = true) {
    // Every user rebuilds when the module comes, whoever fetched it: a retry from the message too.
    const module = useStore(loaded);
    useEffect(() => {
      if (module === undefined && wanted) whenReady(() => undefined);
    }, [module, wanted]);
    return module;
  }
  return { preload, current: () => loaded.getState(), use, whenReady };
}
