import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useIsTopRoute } from '../navigation';
import type { Observable } from './observable';

/**
 * Holds one model and is its only listener. It registers that listener as soon as it is made, which
 * is before the first frame, and passes each notification on to the views that read the model.
 */
export class ModelHolder<M extends Observable> {
  private version = 0;
  private readonly views = new Set<() => void>();
  private readonly onModelChange = () => {
    this.version += 1;
    for (const view of [...this.views]) view();
  };

  constructor(readonly model: M) {
    model.addListener(this.onModelChange);
  }

  /** Removes the holder's listener from the model; the holder is done after this. */
  dispose(): void {
    this.model.removeListener(this.onModelChange);
  }

  readonly subscribe = (view: () => void): (() => void) => {
    this.views.add(view);
    return () => this.views.delete(view);
  };

  readonly getVersion = (): number => this.version;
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
  return (
    <HolderContext.Provider value={holder as unknown as ModelHolder<Observable>}>
      {children}
    </HolderContext.Provider>
  );
}

const hearNothing = () => () => {};

export interface UseModelOptions {
  /** For a view that acts on every change wherever it sits, such as one that tells the user. */
  readonly evenWhenCovered?: boolean;
}

/**
 * The nearest holder's model; the calling view rebuilds whenever the model notifies. A view on a
 * screen beneath another one does not listen: nobody sees it, and the frame of a change made on
 * the top screen then builds that screen alone. Uncovered, the view rebuilds at once from the
 * model as it is by then.
 */
export function useModel<M extends Observable>(options: UseModelOptions = {}): M {
  const holder = useContext(HolderContext);
  if (!holder) throw new Error('useModel needs a ModelHolderProvider above it.');
  const onTop = useIsTopRoute();
  const listen = onTop || options.evenWhenCovered === true;
  useSyncExternalStore(listen ? holder.subscribe : hearNothing, holder.getVersion);
  return holder.model as M;
}
