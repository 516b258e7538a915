import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { TodoBadge } from '../component/todo_badge';
import type { HeroId } from '../model/hero_id_model';
import type { TodoListModel } from '../model/todo_list_model';
import { Todo } from '../model/todo_model';
import { Hero, useNavigator, useSnackbar } from '../platform/navigation';
import { useModel } from '../platform/observable';
import { Glyph } from '../platform/widgets/glyph';
import { rem } from '../platform/widgets/units';
import { ColorUtils, toCss } from '../utils/color_utils';
import { WhiteAppBar } from './white_app_bar';

const addCodePoint = 0xe145;
const emptyNameMessage = 'Please enter task name and try to add task.';

export interface AddTodoScreenProps {
  readonly taskId: string;
  /**
   * Only `codePointId` is read here, as the id of the badge.
   */
  readonly heroIds: HeroId;
}

/**
 * Shared by the blank screen and the form, which spreads it first and adds its own layout. `as
 * const` keeps 'absolute' a literal type, which `sx` needs after the spread.
 */
const screenSx = { position: 'absolute', inset: 0, bgcolor: '#ffffff' } as const;

/** Creates one item in the category `taskId`, then closes. */
export function AddTodoScreen({ taskId, heroIds }: AddTodoScreenProps) {
  const model = useModel<TodoListModel>();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  // Links the prompt to the input through `aria-labelledby`; a generated id stays unique if two of
  // these screens are mounted at once.
  const promptId = useId();
  const [newTask, setNewTask] = useState('');
  // TODO(ads): the native ad view goes here once src/platform/ads exists; until then the area is 0 × 0.
  const adView = null;

  // An item for a category that is not there would belong to nothing, so there is no form to offer.
  const task = model.tasks.find((each) => each.id === taskId);
  // This return must stay below every hook call: a category can vanish between two renders, and
  // React needs the same hooks in the same order each time.
  if (!task) return <Box sx={screenSx} />;

  const color = ColorUtils.getColorFrom({ id: task.color }).primary;
  // Reads `newTask` from the current render, which is up to date because each keystroke sets
  // state. For example, '' has length 0 and is refused, while ' ' has length 1 and is stored as
  // typed, without trimming.
  const create = () => {
    // Only the empty text is refused: a name of blanks is a name.
    if (newTask.length === 0) {
      snackbar.show(emptyNameMessage, { backgroundColor: toCss(color), durationMs: 4000 });
      return;
    }
    // `parent` is the field the detail screen filters by, so it must hold the category's id for
    // the new item to be listed there.
    model.addTodo(new Todo({ name: newTask, parent: task.id }));
    navigator.pop();
  };

  // The outer box is positioned, so the button anchors to it: `left: 50%` puts its left edge at
  // the middle and the transform pulls it back by half its own width. Its tag matches the add
  // button of the detail screen; change both together.
  return (
    <Box sx={{ ...screenSx, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
      <WhiteAppBar>
        <Typography
          variant="h6"
          component="h1"
          sx={{ flex: 1, textAlign: 'center', color: '#000000', mr: rem(48) }}
        >
          New Task
        </Typography>
      </WhiteAppBar>
      <Box sx={{ p: rem(36), display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography
          id={promptId}
          sx={{ color: 'rgba(0, 0, 0, 0.38)', fontSize: rem(16), fontWeight: 600 }}
        >
          What task are you planning to perfrom?
        </Typography>
        <InputBase
          value={newTask}
          onChange={(event) => setNewTask(event.target.value)}
          placeholder="Your Task..."
          fullWidth
          inputProps={{
            'aria-labelledby': promptId,
            autoCapitalize: 'off',
            autoCorrect: 'off',
            enterKeyHint: 'done',
          }}
          sx={{
            mt: rem(16),
            color: 'rgba(0, 0, 0, 0.54)',
            fontSize: rem(36),
            fontWeight: 500,
            '& input': { caretColor: toCss(color) },
            '& input::placeholder': { color: 'rgba(0, 0, 0, 0.26)', opacity: 1 },
          }}
        />
        <Box sx={{ mt: rem(26), display: 'flex', alignItems: 'center', gap: rem(16) }}>
          <TodoBadge
            codePoint={task.codePoint}
            color={color}
            outlineColor={color}
            id={heroIds.codePointId}
            size={20}
          />
          <Hero tag="not_using_right_now">
            <Typography sx={{ color: 'rgba(0, 0, 0, 0.38)', fontWeight: 600 }}>
              {task.name}
            </Typography>
          </Hero>
        </Box>
        <Box sx={{ mt: rem(25), alignSelf: 'stretch', display: 'flex', justifyContent: 'center' }}>
          {adView}
        </Box>
      </Box>
      <Hero
        tag="fab_new_task"
        style={{
          position: 'absolute',
          left: '50%',
          bottom: rem(16),
          transform: 'translateX(-50%)',
        }}
      >
        <Fab
          variant="extended"
          onClick={create}
          sx={{ bgcolor: toCss(color), color: '#ffffff', '&:hover': { bgcolor: toCss(color) } }}
        >
          <Glyph codePoint={addCodePoint} style={{ marginRight: rem(8) }} />
          Create Task
        </Fab>
      </Hero>
    </Box>
  );
}
