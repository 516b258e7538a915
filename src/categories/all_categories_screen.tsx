import ButtonBase from '@mui/material/ButtonBase';
import { memo, useCallback, useMemo } from 'react';
import { glyphs } from '../model/data/glyphs';
import type { Task } from '../model/task_model';
import { useDocumentTitle, useNavigator } from '../platform/navigation';
import { Glyph } from '../platform/widgets/glyph';
import { SortableList } from '../platform/widgets/sortable_list';
import { addStyleSheet } from '../platform/widgets/style_sheet';
import { columnSide, rem, remUpTo } from '../platform/widgets/units';
import { TodoBadge } from '../ui/todo_badge';
import { useTodoListModelValue, useTodoListModelWithoutRebuild } from '../ui/use_todo_list_model';
import { WhiteAppBar } from '../ui/white_app_bar';
import { ColorUtils } from '../utils/color_utils';
import { ink } from '../utils/contrast';

export interface AllCategoriesScreenProps {
  /** Called with the category whose row was tapped, once this screen has closed. */
  readonly onOpen: (taskId: string) => void;
}

const title = 'All categories';
const rowClass = 'todo-category-row';
/** A row of one line: the badge's 40 and the room above and below it. */
const rowExtent = 64;

addStyleSheet(
  rowClass,
  `
.${rowClass} {
  display: flex;
  align-items: center;
  gap: ${remUpTo(4, 1)};
}
.${rowClass}-open.MuiButtonBase-root {
  flex: 1;
  min-width: 0;
  display: flex;
  flex-wrap: wrap;
  align-items: center;
  justify-content: flex-start;
  gap: ${remUpTo(16, 1)};
  padding: ${remUpTo(8, 1)} ${remUpTo(8, 1)};
  text-align: start;
  border-radius: 4px;
}
/* Where the name has less than about twelve letters' room beside the badge (a small phone at large
   text), it goes under the badge and takes the row's width: whole words rather than broken ones. */
.${rowClass}-text {
  flex: 1 1 6em;
  min-width: 0;
  font-size: ${rem(18)};
  display: flex;
  flex-direction: column;
}
.${rowClass}-name {
  white-space: pre-wrap;
  overflow-wrap: anywhere;
  font-weight: 600;
  color: ${ink.medium};
}
.${rowClass}-figures {
  font-size: ${rem(14)};
  color: ${ink.grey};
}`,
);

/** The same categories in the same order under the same names, colors and icons. */
function sameTasks(last: readonly Task[], next: readonly Task[]): boolean {
  return last.length === next.length && last.every((task, i) => task === next[i]);
}

/** The handle, like the bin, keeps its standard size at large text: the name needs the room. */
const handleGlyph = (
  <Glyph
    codePoint={glyphs.drag_handle}
    style={{ fontSize: remUpTo(24, 1), width: remUpTo(24, 1), height: remUpTo(24, 1) }}
  />
);

/**
 * Every category in the order of the home's cards, with its figures: a tap on one brings the home
 * back at its card, and a row's handle moves it to another place among the cards.
 */
export function AllCategoriesScreen({ onOpen }: AllCategoriesScreenProps) {
  const model = useTodoListModelWithoutRebuild();
  const navigator = useNavigator();
  const tasks = useTodoListModelValue((now) => now.tasks, { equal: sameTasks });
  const ids = useMemo(() => tasks.map((task) => task.id), [tasks]);
  const itemName = useCallback((index: number) => spokenName(tasks[index]), [tasks]);
  useDocumentTitle(`Todo – ${title}`);
  const open = useCallback(
    (taskId: string) => {
      navigator.pop();
      onOpen(taskId);
    },
    [navigator, onOpen],
  );
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        paddingInline: columnSide,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#ffffff',
      }}
    >
      <WhiteAppBar title={title} />
      <main aria-label={title} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <SortableList
          aria-label="Categories"
          ids={ids}
          estimatedExtent={rowExtent}
          itemName={itemName}
          handleGlyph={handleGlyph}
          onMove={(from, to) => {
            const task = tasks[from];
            if (task) model.moveTask(task, to);
          }}
          handleSide="end"
          renderItem={(index) => {
            const task = tasks[index];
            return task ? <CategoryRow task={task} onOpen={open} /> : null;
          }}
          style={{ flex: 1, padding: `${rem(8)} ${remUpTo(16, 1)}` }}
        />
      </main>
    </div>
  );
}

/** An all-blank name would otherwise be silent. */
function spokenName(task: Task | undefined): string {
  if (!task) return '';
  return task.name.trim() === '' ? 'Blank category' : task.name;
}

interface CategoryRowProps {
  readonly task: Task;
  readonly onOpen: (taskId: string) => void;
}

/**
 * One category: its icon, name, count and percentage, which follow its items as they change. A
 * move or a drag builds none of the rows again.
 */
const CategoryRow = memo(function CategoryRow({ task, onOpen }: CategoryRowProps) {
  const count = useTodoListModelValue((now) => now.getTotalTodosFrom(task));
  const percent = useTodoListModelValue((now) => now.getTaskCompletionPercent(task));
  const swatch = ColorUtils.getColorFrom({ id: task.color });
  return (
    <div className={rowClass}>
      <ButtonBase
        className={`${rowClass}-open`}
        aria-label={`${spokenName(task)}, ${percent}% completed, ${count} Task`}
        onClick={() => onOpen(task.id)}
      >
        <TodoBadge
          id={`all-categories-${task.id}`}
          codePoint={task.codePoint}
          color={swatch.primary}
          growsLittle
        />
        {/* The figures go under the name, which keeps the row's width at large text. */}
        <span className={`${rowClass}-text`} aria-hidden="true">
          <span className={`${rowClass}-name`} dir="auto">
            {task.name}
          </span>
          <span className={`${rowClass}-figures`}>{`${count} Task · ${percent}%`}</span>
        </span>
      </ButtonBase>
    </div>
  );
});
