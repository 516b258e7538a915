import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { TodoBadge } from '../ui/todo_badge';
import type { HeroId } from '../model/hero_id_model';
import { Todo } from '../model/todo_model';
import { NativeAdView } from '../platform/ads';
import { Hero, useNavigator } from '../platform/navigation';
import { rem } from '../platform/widgets/units';
import { useTodoListModel } from '../ui/use_todo_list_model';
import { ColorUtils, toCss } from '../utils/color_utils';
import { controlContrast, ink, inkOnWhite, textContrast, useMoreContrast } from '../utils/contrast';
import { EntryForm, entryScreenSx } from './entry_form';

export const emptyTodoNameMessage = 'Please enter task name and try to add task.';

export interface AddTodoScreenProps {
  readonly taskId: string;
  readonly heroIds: HeroId;
}

/** The native ad of the form, made once when the screen is set up. */
function _showNativeAd(): ReactNode {
  return <NativeAdView />;
}

/** Creates one item in the category `taskId`, then closes. */
export function AddTodoScreen({ taskId, heroIds }: AddTodoScreenProps) {
  const model = useTodoListModel();
  const moreContrast = useMoreContrast();
  const navigator = useNavigator();
  const [newTask, setNewTask] = useState('');
  const [adView] = useState(_showNativeAd);

  // An item for a category that is not there would belong to nothing, so there is no form to offer.
  const task = model.tasks.find((each) => each.id === taskId);
  if (!task) return <Box sx={entryScreenSx} />;

  const swatch = ColorUtils.getColorFrom({ id: task.color });
  const argb = inkOnWhite(swatch, controlContrast, moreContrast);
  // The create button's label and the message are white text on this.
  const color = toCss(inkOnWhite(swatch, textContrast, moreContrast));
  const create = (name: string) => {
    model.addTodo(new Todo({ name, parent: task.id }));
    navigator.pop();
  };

  return (
    <EntryForm
      title="New Task"
      prompt="What task are you planning to perfrom?"
      fieldName="Task name"
      hint="Your Task..."
      name={newTask}
      onNameChanged={setNewTask}
      accent={color}
      createLabel="Create Task"
      createHeroTag="fab_new_task"
      emptyNameMessage={emptyTodoNameMessage}
      onCreate={create}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(16) }}>
        <TodoBadge
          codePoint={task.codePoint}
          color={argb}
          outlineColor={argb}
          id={heroIds.codePointId}
          size={20}
        />
        {/* A tag no other screen has: of this row only the badge flies, the name stays put. */}
        <Hero tag="not_using_right_now">
          <Typography dir="auto" sx={{ color: ink.soft, fontWeight: 600 }}>
            {task.name}
          </Typography>
        </Hero>
      </Box>
      <Box sx={{ mt: rem(25), display: 'flex', justifyContent: 'center' }}>{adView}</Box>
    </EntryForm>
  );
}
