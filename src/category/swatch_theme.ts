import type { Theme } from '@mui/material/styles';
import { toCss } from '../utils/color_utils';
import type { MaterialColor } from '../utils/color_utils';

/** The app's theme with the category's swatch as its primary color, for the MUI controls on it. */
export function swatchTheme(swatch: MaterialColor) {
  return (outer: Theme): Theme => ({
    ...outer,
    palette: {
      ...outer.palette,
      primary: outer.palette.augmentColor({
        color: {
          main: toCss(swatch.primary),
          light: toCss(swatch.shade(300)),
          dark: toCss(swatch.shade(700)),
        },
      }),
    },
  });
}
