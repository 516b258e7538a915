/*
 * Shows the current color as a round button that opens a dialog of swatches. A pick travels as a
 * plain ARGB number from the picker, is turned back into a full `MaterialColor`, and goes to the
 * caller.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { PickerDialog, usePickerBox, usePickerDialog } from '../component/picker_dialog';
import { BlockColorPicker } from '../platform/widgets/block_color_picker';
import { rem } from '../platform/widgets/units';
import { ColorUtils, toCss, type MaterialColor } from '../utils/color_utils';

export interface ColorPickerBuilderProps {
  /**
   * The chosen color is not stored here: the caller must pass the new one back after
   * `onColorChanged`, or the button keeps the old color.
   */
  color: MaterialColor;
  /** Called with every pick while the dialog is still open. */
  onColorChanged: (color: MaterialColor) => void;
}

/**
 * Built once when the module loads. Each swatch is offered by its primary value, the same value
 * `getColorFrom` later receives as `id`.
 */
const offered = ColorUtils.palette.map((swatch) => ({ argb: swatch.primary, name: swatch.name }));

/** The round button that shows the chosen color and opens "Select a color". */
export function ColorPickerBuilder({ color, onColorChanged }: ColorPickerBuilderProps) {
  // `session` serves as the picker's key, so a changed value mounts a fresh picker with no state
  // left over.
  const dialog = usePickerDialog();
  const box = usePickerBox();
  return (
    <>
      <ButtonBase
        aria-label={color.name}
        aria-haspopup="dialog"
        onClick={dialog.show}
        sx={{
          width: rem(32),
          height: rem(32),
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: toCss(color.primary),
        }}
      />
      <PickerDialog title="Select a color" open={dialog.open} onClose={dialog.close}>
        <BlockColorPicker
          key={dialog.session}
          colors={offered}
          pickerColor={color.primary}
          onColorChanged={(argb) => onColorChanged(ColorUtils.getColorFrom({ id: argb }))}
          {...box}
        />
      </PickerDialog>
    </>
  );
}
