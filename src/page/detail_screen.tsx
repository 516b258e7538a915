import type { HeroId } from '../model/hero_id_model';
import type { TodoListModel } from '../model/todo_list_model';
import { useModel } from '../platform/observable';

export interface DetailScreenProps {
  readonly taskId: string;
  readonly heroIds: HeroId;
}

/** One category with its items. */
export function DetailScreen({ taskId }: DetailScreenProps) {
  const model = useModel<TodoListModel>();
  const task = model.tasks.find((each) => each.id === taskId);
  if (!task) return <div style={{ position: 'absolute', inset: 0, backgroundColor: '#fff' }} />;
  return (
    <div style={{ position: 'absolute', inset: 0, backgroundColor: '#fff' }}>
      <h1>{task.name}</h1>
    </div>
  );
}
