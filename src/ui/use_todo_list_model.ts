import { TodoListModel } from '../model/todo_list_model';
import { useIsTopRoute } from '../platform/navigation';
import {
  useModel,
  useModelFollower,
  useModelValue,
  useModelWithoutRebuild,
} from '../platform/observable';
import type { ModelFollower, ModelKind, Observable } from '../platform/observable';

export interface UseTodoListModelOptions {
  /** For a view that acts on every change wherever it sits, such as one that tells the user. */
  readonly evenWhenCovered?: boolean;
}

function useListening({ evenWhenCovered }: UseTodoListModelOptions): boolean {
  const onTop = useIsTopRoute();
  return onTop || evenWhenCovered === true;
}

/**
 * One of the app's models, for a view that rebuilds when it notifies. A view on a screen beneath
 * another one does not follow it: nobody sees that view, and the frame of a change made on the
 * top screen then builds that screen alone. Uncovered, the view rebuilds at once from the model
 * as it is by then.
 */
export function useAppModel<M extends Observable>(
  kind: ModelKind<M>,
  options: UseTodoListModelOptions = {},
): M {
  return useModel(kind, { listen: useListening(options) });
}

/**
 * One value read from one of the app's models, for a part of a screen that shows only it (a
 * bar's percentage, say): the part rebuilds only when the value changes, and follows the model
 * as `useAppModel` does.
 */
export function useAppModelValue<M extends Observable, T>(
  kind: ModelKind<M>,
  select: (model: M) => T,
  options: UseTodoListModelOptions & { readonly equal?: (last: T, next: T) => boolean } = {},
): T {
  return useModelValue(kind, select, { listen: useListening(options), equal: options.equal });
}

/** The app's list model, for a view that rebuilds when it notifies (see `useAppModel`). */
export function useTodoListModel(options: UseTodoListModelOptions = {}): TodoListModel {
  return useAppModel(TodoListModel, options);
}

/**
 * The app's list model for a view that only calls its operations (ticks, deletes) and reads it
 * in its handlers: the view never rebuilds on its account.
 */
export function useTodoListModelWithoutRebuild(): TodoListModel {
  return useModelWithoutRebuild(TodoListModel);
}

/** One value read from the app's list model (see `useAppModelValue`). */
export function useTodoListModelValue<T>(
  select: (model: TodoListModel) => T,
  options: UseTodoListModelOptions & { readonly equal?: (last: T, next: T) => boolean } = {},
): T {
  return useAppModelValue(TodoListModel, select, options);
}

/**
 * One value read from the app's list model, for a part that draws it itself without a rebuild
 * (the bar's percentage): the value as of the build, and `follow` to hear each new one, which
 * follows the model as `useTodoListModel` does (a covered screen's part hears nothing, and hears
 * the value as it is then once uncovered).
 */
export function useTodoListModelFollower<T>(
  select: (model: TodoListModel) => T,
  options: UseTodoListModelOptions = {},
): ModelFollower<T> {
  return useModelFollower(TodoListModel, select, { listen: useListening(options) });
}
