import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, useCallback } from 'react';
import type { HeroId } from '../model/hero_id_model';
import type { TodoListModel } from '../model/todo_list_model';
import type { Task } from '../model/task_model';
import { Hero } from '../platform/navigation';
import { FadingScroll } from '../platform/widgets/fading_scroll';
import { rem, remUpTo } from '../platform/widgets/units';
import type { Argb } from '../utils/color_utils';
import { ink } from '../utils/contrast';
import { TaskProgressIndicator } from '../ui/task_progress_indicator';
import { useTodoListModelFollower } from '../ui/use_todo_list_model';

/** A window too short for the header's standard height and two rows below it: a landscape phone. */
const shortWindow = '@media (max-height: 500px)';

/** The header's bar: it hears the category's percentage itself, so a tick rebuilds none of it. */
export function CompletionBar({ task, color }: { readonly task: Task; readonly color: Argb }) {
  const percent = useCallback(
    (model: TodoListModel) => model.getTaskCompletionPercent(task),
    [task],
  );
  const { value, follow } = useTodoListModelFollower(percent);
  return <TaskProgressIndicator color={color} progress={value} height={3} follow={follow} />;
}

/** The header's box, in edit mode too. */
export const headerSx = {
  // At least its own height, more for a long name, up to half the screen: the list keeps room
  // however large the text. A short window (a landscape phone) takes its content's height alone,
  // so that the list shows more than two rows.
  flex: 'none',
  minHeight: `min(${remUpTo(160)}, max(144px, 40%))`,
  maxHeight: '50%',
  [shortWindow]: { minHeight: 0 },
  // The sides keep their standard room, and the least height and the name's display-sized
  // letters grow only up to a quarter, as on the entry screens, so that at large text a small
  // phone's title keeps its words whole and a landscape one leaves the list its rows.
  px: remUpTo(36, 1),
  display: 'flex',
  flexDirection: 'column',
} as const;

export interface DetailHeaderProps {
  readonly task: Task;
  readonly count: number;
  readonly color: Argb;
  readonly heroIds: HeroId;
}

/** The category's count of items, its name and its bar, each flying in from the home's card. */
export const DetailHeader = memo(function DetailHeader({
  task,
  count,
  color,
  heroIds,
}: DetailHeaderProps) {
  return (
    <Box component="header" sx={headerSx}>
      <Hero tag={heroIds.remainingTaskId} style={{ alignSelf: 'flex-start', flex: 'none' }}>
        <Typography variant="body1" sx={{ color: ink.grey }}>
          {`${count} Task`}
        </Typography>
      </Hero>
      {/*
       * The count and the bar always stay in view: a name too long for the header scrolls in
       * its own box, which fades out at an edge where more of it lies.
       */}
      <FadingScroll style={{ flex: '0 1 auto', marginTop: rem(4) }}>
        {/*
         * A tag of its own, which no other screen has: the name stays put while the count and
         * the bar fly in from the card, so the card's `titleId` has no partner on purpose.
         */}
        <Hero tag="title_hero_unused" style={{ alignSelf: 'flex-start' }}>
          <Typography
            variant="h5"
            component="h1"
            dir="auto"
            sx={{
              color: ink.medium,
              fontSize: remUpTo(28),
              overflowWrap: 'anywhere',
              hyphens: 'auto',
            }}
          >
            {task.name}
          </Typography>
        </Hero>
      </FadingScroll>
      <Box sx={{ flex: 1 }} />
      <Hero tag={heroIds.progressId} style={{ display: 'block', flex: 'none' }}>
        <CompletionBar task={task} color={color} />
      </Hero>
    </Box>
  );
});
