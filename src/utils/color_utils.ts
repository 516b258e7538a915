import type { Argb } from '../platform/widgets/argb';

export { toCss } from '../platform/widgets/argb';
export type { Argb } from '../platform/widgets/argb';

export type ShadeKey = 50 | 100 | 200 | 300 | 350 | 400 | 500 | 600 | 700 | 800 | 850 | 900;

/** A full Material color swatch: its palette name and every published shade; 500 is the primary. */
export class MaterialColor {
  constructor(
    readonly name: string,
    private readonly shades: Readonly<Partial<Record<ShadeKey, Argb>>>,
  ) {}

  /** The primary color, shade 500: the value a category stores. */
  get primary(): Argb {
    return this.shade(500);
  }

  /** The shade's value; throws for a shade the swatch does not publish. */
  shade(key: ShadeKey): Argb {
    const value = this.shades[key];
    if (value === undefined) throw new Error(`${this.name} has no shade ${key}.`);
    return value;
  }

  get shadeKeys(): ShadeKey[] {
    return (Object.keys(this.shades).map(Number) as ShadeKey[]).sort((a, b) => a - b);
  }
}

const tenShades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

function swatch(name: string, values: readonly number[]): MaterialColor {
  const shades: Partial<Record<ShadeKey, Argb>> = {};
  tenShades.forEach((key, i) => {
    shades[key] = (0xff000000 + (values[i] ?? 0)) >>> 0;
  });
  return new MaterialColor(name, shades);
}

const grey = new MaterialColor('Grey', {
  50: 0xfffafafa,
  100: 0xfff5f5f5,
  200: 0xffeeeeee,
  300: 0xffe0e0e0,
  350: 0xffd6d6d6,
  400: 0xffbdbdbd,
  500: 0xff9e9e9e,
  600: 0xff757575,
  700: 0xff616161,
  800: 0xff424242,
  850: 0xff303030,
  900: 0xff212121,
});

// prettier-ignore
const palette: readonly MaterialColor[] = [
  swatch('Blue Grey', [0xeceff1, 0xcfd8dc, 0xb0bec5, 0x90a4ae, 0x78909c, 0x607d8b, 0x546e7a, 0x455a64, 0x37474f, 0x263238]),
  swatch('Red', [0xffebee, 0xffcdd2, 0xef9a9a, 0xe57373, 0xef5350, 0xf44336, 0xe53935, 0xd32f2f, 0xc62828, 0xb71c1c]),
  swatch('Pink', [0xfce4ec, 0xf8bbd0, 0xf48fb1, 0xf06292, 0xec407a, 0xe91e63, 0xd81b60, 0xc2185b, 0xad1457, 0x880e4f]),
  swatch('Purple', [0xf3e5f5, 0xe1bee7, 0xce93d8, 0xba68c8, 0xab47bc, 0x9c27b0, 0x8e24aa, 0x7b1fa2, 0x6a1b9a, 0x4a148c]),
  swatch('Deep Purple', [0xede7f6, 0xd1c4e9, 0xb39ddb, 0x9575cd, 0x7e57c2, 0x673ab7, 0x5e35b1, 0x512da8, 0x4527a0, 0x311b92]),
  swatch('Indigo', [0xe8eaf6, 0xc5cae9, 0x9fa8da, 0x7986cb, 0x5c6bc0, 0x3f51b5, 0x3949ab, 0x303f9f, 0x283593, 0x1a237e]),
  swatch('Blue', [0xe3f2fd, 0xbbdefb, 0x90caf9, 0x64b5f6, 0x42a5f5, 0x2196f3, 0x1e88e5, 0x1976d2, 0x1565c0, 0x0d47a1]),
  swatch('Light Blue', [0xe1f5fe, 0xb3e5fc, 0x81d4fa, 0x4fc3f7, 0x29b6f6, 0x03a9f4, 0x039be5, 0x0288d1, 0x0277bd, 0x01579b]),
  swatch('Cyan', [0xe0f7fa, 0xb2ebf2, 0x80deea, 0x4dd0e1, 0x26c6da, 0x00bcd4, 0x00acc1, 0x0097a7, 0x00838f, 0x006064]),
  swatch('Teal', [0xe0f2f1, 0xb2dfdb, 0x80cbc4, 0x4db6ac, 0x26a69a, 0x009688, 0x00897b, 0x00796b, 0x00695c, 0x004d40]),
  swatch('Green', [0xe8f5e9, 0xc8e6c9, 0xa5d6a7, 0x81c784, 0x66bb6a, 0x4caf50, 0x43a047, 0x388e3c, 0x2e7d32, 0x1b5e20]),
  swatch('Light Green', [0xf1f8e9, 0xdcedc8, 0xc5e1a5, 0xaed581, 0x9ccc65, 0x8bc34a, 0x7cb342, 0x689f38, 0x558b2f, 0x33691e]),
  swatch('Lime', [0xf9fbe7, 0xf0f4c3, 0xe6ee9c, 0xdce775, 0xd4e157, 0xcddc39, 0xc0ca33, 0xafb42b, 0x9e9d24, 0x827717]),
  swatch('Yellow', [0xfffde7, 0xfff9c4, 0xfff59d, 0xfff176, 0xffee58, 0xffeb3b, 0xfdd835, 0xfbc02d, 0xf9a825, 0xf57f17]),
  swatch('Amber', [0xfff8e1, 0xffecb3, 0xffe082, 0xffd54f, 0xffca28, 0xffc107, 0xffb300, 0xffa000, 0xff8f00, 0xff6f00]),
  swatch('Orange', [0xfff3e0, 0xffe0b2, 0xffcc80, 0xffb74d, 0xffa726, 0xff9800, 0xfb8c00, 0xf57c00, 0xef6c00, 0xe65100]),
  swatch('Deep Orange', [0xfbe9e7, 0xffccbc, 0xffab91, 0xff8a65, 0xff7043, 0xff5722, 0xf4511e, 0xe64a19, 0xd84315, 0xbf360c]),
  swatch('Brown', [0xefebe9, 0xd7ccc8, 0xbcaaa4, 0xa1887f, 0x8d6e63, 0x795548, 0x6d4c41, 0x5d4037, 0x4e342e, 0x3e2723]),
  grey,
];

/** The fixed palette a category takes its color from. Class-wide only; never instantiated. */
export class ColorUtils {
  private constructor() {}

  /** The 19 swatches in palette order; the first, Blue Grey, is the default. */
  static readonly palette: readonly MaterialColor[] = palette;

  private static readonly _colors = new Map<Argb, MaterialColor>();

  /** Primary value to swatch, filled on first use. */
  static get colors(): ReadonlyMap<Argb, MaterialColor> {
    if (ColorUtils._colors.size === 0) {
      for (const entry of palette) ColorUtils._colors.set(entry.primary, entry);
    }
    return ColorUtils._colors;
  }

  /** The swatch whose primary value is exactly `id`; Blue Grey for anything else. */
  static getColorFrom({ id }: { id?: Argb | null }): MaterialColor {
    const found = id === undefined || id === null ? undefined : ColorUtils.colors.get(id);
    return found ?? (palette[0] as MaterialColor);
  }
}

function named(name: string): MaterialColor {
  const found = palette.find((swatch) => swatch.name === name);
  if (!found) throw new Error(`The palette has no ${name}.`);
  return found;
}

// The swatches that the few places drawing a fixed color take it from.
/** The palette's first swatch, the default category color. */
export const blueGrey = palette[0] as MaterialColor;
/** The app's own hue. */
export const deepPurple = named('Deep Purple');
export const red = named('Red');
export { grey };
