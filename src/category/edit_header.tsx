import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { ColorPickerBuilder } from '../entry/color_picker_builder';
import { emptyCategoryNameMessage } from '../entry/add_card_screen';
import { IconPickerBuilder } from '../entry/icon_picker_builder';
import { icons } from '../model/data/icon_table';
import type { IconData } from '../model/data/icon_table';
import type { Task } from '../model/task_model';
import type { TodoListModel } from '../model/todo_list_model';
import { rem, remUpTo } from '../platform/widgets/units';
import { ColorUtils, toCss } from '../utils/color_utils';
import type { Argb } from '../utils/color_utils';
import { ink } from '../utils/contrast';
import { CompletionBar, headerSx } from './detail_header';
import { NameField } from './name_field';

export interface EditHeaderProps {
  readonly model: TodoListModel;
  readonly task: Task;
  readonly count: number;
  /** The bar's color. */
  readonly color: Argb;
  /** The pickers' mark and the messages' background. */
  readonly accent: Argb;
  readonly highlight: Argb;
}

/** A code point the table lacks (a file written elsewhere) still shows, under a plain name. */
const iconOf = (codePoint: number | undefined): IconData =>
  icons.find((icon) => icon.codePoint === codePoint) ?? { name: 'icon', codePoint: codePoint ?? 0 };

/**
 * The header in edit mode: the count and the bar as ever, and the name as a field beside the new
 * category screen's color and icon pickers. Each change is saved as it is made.
 */
export const EditHeader = memo(function EditHeader({
  model,
  task,
  count,
  color,
  accent,
  highlight,
}: EditHeaderProps) {
  // The category as it is when a change comes: a pick may follow another while the dialog is open.
  const change = (changes: Parameters<Task['copy']>[0]) => {
    const now = model.tasks.find((each) => each.id === task.id);
    if (now) model.updateTask(now.copy(changes));
  };
  return (
    <Box component="header" sx={headerSx}>
      <Typography variant="body1" sx={{ color: ink.grey, alignSelf: 'flex-start' }}>
        {`${count} Task`}
      </Typography>
      <Box
        sx={{
          flex: '0 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          mt: rem(4),
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: rem(12),
        }}
      >
        <NameField
          name={task.name}
          label="Category name"
          emptyNameMessage={emptyCategoryNameMessage}
          accent={toCss(accent)}
          onRename={(name) => change({ name })}
          // Where the name has less than about six letters' room, the pickers go under it.
          sx={{ flex: '1 1 6em', color: ink.medium, fontSize: remUpTo(28), fontWeight: 500 }}
        />
        {/* The two go together, beside the name or under it, not one on each line. */}
        <Box sx={{ display: 'flex', alignItems: 'center', columnGap: rem(12) }}>
          <ColorPickerBuilder
            color={ColorUtils.getColorFrom({ id: task.color })}
            onColorChanged={(swatch) => change({ color: swatch.primary })}
          />
          <IconPickerBuilder
            iconData={iconOf(task.codePoint)}
            onIconChanged={(icon) => change({ codePoint: icon.codePoint })}
            highlightColor={highlight}
          />
        </Box>
      </Box>
      <Box sx={{ flex: 1 }} />
      <CompletionBar task={task} color={color} />
    </Box>
  );
});
