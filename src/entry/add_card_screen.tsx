import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { iconNamed } from '../model/data/icon_names';
import type { IconData } from '../model/data/icon_table';
import { Task } from '../model/task_model';
import { NativeAdView } from '../platform/ads';
import { useNavigator } from '../platform/navigation';
import { rem } from '../platform/widgets/units';
import { useTodoListModel } from '../ui/use_todo_list_model';
import { ColorUtils, toCss, type MaterialColor } from '../utils/color_utils';
import { controlContrast, inkOnWhite, textContrast, useMoreContrast } from '../utils/contrast';
import { ColorPickerBuilder } from './color_picker_builder';
import { EntryForm } from './entry_form';
import { IconPickerBuilder } from './icon_picker_builder';

export const emptyCategoryNameMessage = 'Please enter name of category and try again to add card.';
const workIcon = iconNamed('work');

/** The native ad of the form, the same view as on the new item screen. */
function _showNativeAd(): ReactNode {
  return <NativeAdView />;
}

/** Creates one category from a name, a palette color and an icon, then closes. */
export function AddCardScreen() {
  // Read with rebuild-on-change like every screen, though only `addTask` is used.
  const model = useTodoListModel();
  const navigator = useNavigator();
  const [taskName, setTaskName] = useState('');
  const [taskColor, setTaskColor] = useState<MaterialColor>(ColorUtils.palette[0] as MaterialColor);
  const [taskIcon, setTaskIcon] = useState<IconData>(workIcon);
  // Made once, as the screen is set up: every opening asks the network for a new native ad.
  const [adView] = useState(_showNativeAd);

  const moreContrast = useMoreContrast();
  // The create button's label and the message are white text on this.
  const color = toCss(inkOnWhite(taskColor, textContrast, moreContrast));
  const create = (name: string) => {
    model.addTask(new Task({ name, color: taskColor.primary, codePoint: taskIcon.codePoint }));
    navigator.pop();
  };

  return (
    <EntryForm
      title="New Category"
      prompt="Category will help you group related task!"
      fieldName="Category name"
      hint="Category Name..."
      name={taskName}
      onNameChanged={setTaskName}
      accent={color}
      createLabel="Create New Card"
      createHeroTag="fab_new_card"
      emptyNameMessage={emptyCategoryNameMessage}
      onCreate={create}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(22) }}>
        <ColorPickerBuilder color={taskColor} onColorChanged={setTaskColor} />
        <IconPickerBuilder
          iconData={taskIcon}
          onIconChanged={setTaskIcon}
          highlightColor={inkOnWhite(taskColor, controlContrast, moreContrast)}
        />
      </Box>
      <Box sx={{ mt: rem(25), display: 'flex', justifyContent: 'center' }}>{adView}</Box>
    </EntryForm>
  );
}
