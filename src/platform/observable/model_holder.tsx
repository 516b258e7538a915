import { createContext, useCallback, useContext, useRef } from 'react';
import type { ReactNode } from 'react';
import type { Observable } from './observable';
import { createStore, useStore } from './store';
import type { Store } from './store';

/**
 * Holds one model and is its only listener. It registers that listener as soon as it is made, which
 * is before the first frame, and passes each notification on to the views that read the model.
 */
export class ModelHolder<M extends Observable> {
  private readonly changes = createStore(0);
  private readonly onModelChange = () => this.changes.setState((count) => count + 1);

  constructor(readonly model: M) {
    model.addListener(this.onModelChange);
  }

  /** Removes the holder's listener from the model; the holder is done after this. */
  dispose(): void {
    this.model.removeListener(this.onModelChange);
  }

  /** The number of notifications delivered so far: what a view follows to rebuild. */
  get versions(): Store<number> {
    return this.changes;
  }
}

const HolderContext = createContext<ModelHolder<Observable> | null>(null);

export interface ModelHolderProviderProps<M extends Observable> {
  readonly holder: ModelHolder<M>;
  readonly children: ReactNode;
}

export function ModelHolderProvider<M extends Observable>({
  holder,
  children,
}: ModelHolderProviderProps<M>) {
  return <HolderContext.Provider value={holder}>{children}</HolderContext.Provider>;
}

export interface UseModelOptions {
  /**
   * While false the view does not rebuild on the model's notifications; once true again it rebuilds
   * at once if any arrived meanwhile. By default it always follows.
   */
  readonly listen?: boolean;
}

function useHolder(): ModelHolder<Observable> {
  const holder = useContext(HolderContext);
  if (!holder) throw new Error('useModel needs a ModelHolderProvider above it.');
  return holder;
}

/**
 * The nearest holder's model; the calling view rebuilds whenever the model notifies. The caller
 * names the model's type: an app wraps this in a typed hook of its own.
 */
export function useModel<M extends Observable>(options: UseModelOptions = {}): M {
  const holder = useHolder();
  useStore(holder.versions, undefined, options);
  return holder.model as M;
}

/**
 * The nearest holder's model for a view that only calls its operations: the view never rebuilds
 * on its account.
 */
export function useModelWithoutRebuild<M extends Observable>(): M {
  return useHolder().model as M;
}

export interface UseModelValueOptions<T> extends UseModelOptions {
  /**
   * When the value read after a notification equals the last one by this test, the view keeps
   * the last one and does not rebuild: for a value built anew at each reading, such as a list.
   */
  readonly equal?: (last: T, next: T) => boolean;
}

/**
 * What `select` reads from the nearest holder's model; the calling view rebuilds after a
 * notification only when that has changed (by `Object.is`, or by `equal`), so a part of a screen
 * can follow just the figure it shows. Without `equal`, `select` must give the same value while
 * the model's data stay the same: a number, a text, a record the model keeps.
 */
export function useModelValue<M extends Observable, T>(
  select: (model: M) => T,
  { equal, ...options }: UseModelValueOptions<T> = {},
): T {
  const holder = useHolder();
  const last = useRef<{ readonly value: T } | undefined>(undefined);
  return useStore(
    holder.versions,
    () => {
      const next = select(holder.model as M);
      const kept = last.current;
      if (kept && equal?.(kept.value, next)) return kept.value;
      last.current = { value: next };
      return next;
    },
    options,
  );
}

/** What `useModelFollower` gives: the value as of this build, and the way to hear it after. */
export interface ModelFollower<T> {
  readonly value: T;
  /**
   * Calls `then` with what `select` reads, at once and after each notification (only while the
   * view follows the model: with `listen` false it calls nothing and a new `follow` is made once
   * it is true again); returns the way to stop.
   */
  readonly follow: (then: (value: T) => void) => () => void;
}

/**
 * What `select` reads from the nearest holder's model, for a part that draws that value itself:
 * the view does not rebuild on the model's notifications, it hears the value through `follow`
 * within the notification and draws it, before React rebuilds whatever else changed. `select`
 * must keep its identity while it reads the same thing (a new one makes a new `follow`).
 */
export function useModelFollower<M extends Observable, T>(
  select: (model: M) => T,
  { listen = true }: UseModelOptions = {},
): ModelFollower<T> {
  const holder = useHolder();
  const model = holder.model as M;
  const follow = useCallback(
    (then: (value: T) => void) => {
      if (!listen) return () => {};
      const look = () => then(select(model));
      look();
      return holder.versions.subscribe(look);
    },
    [holder, model, select, listen],
  );
  return { value: select(model), follow };
}
