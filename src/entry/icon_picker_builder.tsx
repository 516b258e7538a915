import { spokenIconName } from '../model/data/icon_names';
import { IconPicker } from './icon_picker';
import type { IconData } from '../model/data/icon_table';
import { PickerButton, useLatestCallback } from './picker_dialog';
import { TodoBadge } from '../ui/todo_badge';
import { rem } from '../platform/widgets/units';
import { blueGrey, type Argb } from '../utils/color_utils';

export interface IconPickerBuilderProps {
  iconData: IconData;
  /** Called with every tapped icon while the dialog is still open. */
  onIconChanged: (icon: IconData) => void;
  /** The mark's color in the dialog, taken at each opening. */
  highlightColor: Argb;
}

/** The round button that shows the chosen icon and opens "Select an icon". */
export function IconPickerBuilder({
  iconData,
  onIconChanged,
  highlightColor,
}: IconPickerBuilderProps) {
  const report = useLatestCallback(onIconChanged);
  return (
    <PickerButton
      label={`Icon: ${spokenIconName(iconData)}`}
      title="Select an icon"
      sx={{ borderRadius: rem(50), overflow: 'hidden' }}
      buildPicker={() => (
        <IconPicker
          currentIconData={iconData}
          onIconChanged={report}
          highlightColor={highlightColor}
        />
      )}
    >
      <TodoBadge id="id" codePoint={iconData.codePoint} size={24} color={blueGrey.primary} />
    </PickerButton>
  );
}
