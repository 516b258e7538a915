import { createContext, useCallback, useContext, useMemo, useRef } from 'react';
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

const HolderContext = createContext<readonly ModelHolder<Observable>[]>([]);

/** What names a model for the views that read it: its class. */
export type ModelKind<M extends Observable> = abstract new (...args: never[]) => M;

export interface ModelHolderProviderProps {
  /** One holder per kind of model; a view reads the one whose model is of the kind it names. */
  readonly holders: readonly ModelHolder<Observable>[];
  readonly children: ReactNode;
}

/** Puts `holders` above `children`, with those of any provider above it. */
export function ModelHolderProvider({ holders, children }: ModelHolderProviderProps) {
  const above = useContext(HolderContext);
  const all = useMemo(() => [...holders, ...above], [holders, above]);
  return <HolderContext.Provider value={all}>{children}</HolderContext.Provider>;
}

export interface UseModelOptions {
  /**
   * While false the view does not rebuild on the model's notifications; once true again it rebuilds
   * at once if any arrived meanwhile. By default it always follows.
   */
  readonly listen?: boolean;
}

function useHolder<M extends Observable>(kind: ModelKind<M>): ModelHolder<M> {
  const holder = useContext(HolderContext).find((each) => each.model instanceof kind);
  if (!holder) throw new Error(`useModel needs a ModelHolderProvider of a ${kind.name} above it.`);
  return holder as ModelHolder<M>;
}

/**
 * The model of the kind `kind` from the nearest holder of one; the calling view rebuilds whenever
 * the model notifies. An app wraps this in a typed hook of its own.
 */
export function useModel<M extends Observable>(
  kind: ModelKind<M>,
  options: UseModelOptions = {},
): M {
  const holder = useHolder(kind);
  useStore(holder.versions, undefined, options);
  return holder.model;
}

/**
 * The model of the kind `kind` for a view that only calls its operations: the view never
 * rebuilds on its account.
 */
export function useModelWithoutRebuild<M extends Observable>(kind: ModelKind<M>): M {
  return useHolder(kind).model;
}

export interface UseModelValueOptions<T> extends UseModelOptions {
  /**
   * When the value read after a notification equals the last one by this test, the view keeps
   * the last one and does not rebuild: for a value built anew at each reading, such as a list.
   */
  readonly equal?: (last: T, next: T) => boolean;
}

/**
 * What `select` reads from the model of the kind `kind`; the calling view rebuilds after a
 * notification only when that has changed (by `Object.is`, or by `equal`), so a part of a screen
 * can follow just the figure it shows. Without `equal`, `select` must give the same value while
 * the model's data stay the same: a number, a text, a record the model keeps.
 */
export function useModelValue<M extends Observable, T>(
  kind: ModelKind<M>,
  select: (model: M) => T,
  { equal, ...options }: UseModelValueOptions<T> = {},
): T {
  const holder = useHolder(kind);
  const last = useRef<{ readonly value: T } | undefined>(undefined);
  return useStore(
    holder.versions,
    () => {
      const next = select(holder.model);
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
 * What `select` reads from the model of the kind `kind`, for a part that draws that value itself:
 * the view does not rebuild on the model's notifications, it hears the value through `follow`
 * within the notification and draws it, before React rebuilds whatever else changed. `select`
 * must keep its identity while it reads the same thing (a new one makes a new `follow`).
 */
export function useModelFollower<M extends Observable, T>(
  kind: ModelKind<M>,
  select: (model: M) => T,
  { listen = true }: UseModelOptions = {},
): ModelFollower<T> {
  const holder = useHolder(kind);
  const model = holder.model;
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
