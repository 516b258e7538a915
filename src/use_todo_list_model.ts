import type { TodoListModel } from './model/todo_list_model';
import { useIsTopRoute } from './platform/navigation';
import { useModel } from './platform/observable';

export interface UseTodoListModelOptions {
  /** For a view that acts on every change wherever it sits, such as one that tells the user. */
  readonly evenWhenCovered?: boolean;
}

/**
 * The app's one model, for a view that rebuilds when it notifies. A view on a screen beneath
 * another one does not follow it: nobody sees that view, and the frame of a change made on the
 * top screen then builds that screen alone. Uncovered, the view rebuilds at once from the model
 * as it is by then.
 */
export function useTodoListModel(options: UseTodoListModelOptions = {}): TodoListModel {
  const onTop = useIsTopRoute();
  return useModel<TodoListModel>({ listen: onTop || options.evenWhenCovered === true });
}
