import { PickerButton, useLatestCallback, usePickerBox } from './picker_dialog';
import { BlockColorPicker, strongEdge } from '../platform/widgets/block_color_picker';
import { rem } from '../platform/widgets/units';
import { ColorUtils, toCss, type Argb, type MaterialColor } from '../utils/color_utils';

export interface ColorPickerBuilderProps {
  color: MaterialColor;
  /** Called with every pick while the dialog is still open. */
  onColorChanged: (color: MaterialColor) => void;
}

const offered = ColorUtils.palette.map((swatch) => ({ argb: swatch.primary, name: swatch.name }));

/** The round button that shows the chosen color and opens "Select a color". */
export function ColorPickerBuilder({ color, onColorChanged }: ColorPickerBuilderProps) {
  const report = useLatestCallback(onColorChanged);
  return (
    <PickerButton
      label={`Color: ${color.name}`}
      title="Select a color"
      sx={{
        width: rem(32),
        height: rem(32),
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: toCss(color.primary),
        ...strongEdge,
      }}
      buildPicker={() => <PalettePicker pickerColor={color.primary} onColorChanged={report} />}
    />
  );
}

interface PalettePickerProps {
  pickerColor: Argb;
  onColorChanged: (color: MaterialColor) => void;
}

// The palette in the picker box, which follows the phone's orientation while the dialog is open.
function PalettePicker({ pickerColor, onColorChanged }: PalettePickerProps) {
  const box = usePickerBox();
  return (
    <BlockColorPicker
      colors={offered}
      pickerColor={pickerColor}
      onColorChanged={(argb) => onColorChanged(ColorUtils.getColorFrom({ id: argb }))}
      {...box}
    />
  );
}
