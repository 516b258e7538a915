/*
 * The palette is checked against two independent sources: literal primary values, and the colors
 * that MUI exports. The later suites cover the lookup from a stored number to its swatch,
 * including the fallback to Blue Grey, and the CSS text written for a color. Colors are 32-bit
 * numbers with alpha in the top byte, so an opaque one is 0xff000000 or more.
 */
import * as mui from '@mui/material/colors';
import { describe, expect, it } from 'vitest';
import { ColorUtils, toCss } from './color_utils';

/**
 * Palette names on the left, MUI's export names on the right. A new swatch needs an entry here, or
 * the comparison below throws when it reads a shade of undefined.
 */
const muiNames: Record<string, keyof typeof mui> = {
  'Blue Grey': 'blueGrey',
  Red: 'red',
  Pink: 'pink',
  Purple: 'purple',
  'Deep Purple': 'deepPurple',
  Indigo: 'indigo',
  Blue: 'blue',
  'Light Blue': 'lightBlue',
  Cyan: 'cyan',
  Teal: 'teal',
  Green: 'green',
  'Light Green': 'lightGreen',
  Lime: 'lime',
  Yellow: 'yellow',
  Amber: 'amber',
  Orange: 'orange',
  'Deep Orange': 'deepOrange',
  Brown: 'brown',
  Grey: 'grey',
};

describe('ColorUtils palette', () => {
  // The decimals are opaque ARGB values: 4284513675 is 0xff607d8b, shade 500 of Blue Grey.
  it('holds the 19 swatches in order with the stored primary values', () => {
    expect(ColorUtils.palette.map((c) => [c.name, c.primary])).toEqual([
      ['Blue Grey', 4284513675],
      ['Red', 4294198070],
      ['Pink', 4293467747],
      ['Purple', 4288423856],
      ['Deep Purple', 4284955319],
      ['Indigo', 4282339765],
      ['Blue', 4280391411],
      ['Light Blue', 4278430196],
      ['Cyan', 4278238420],
      ['Teal', 4278228616],
      ['Green', 4283215696],
      ['Light Green', 4287349578],
      ['Lime', 4291681337],
      ['Yellow', 4294961979],
      ['Amber', 4294951175],
      ['Orange', 4294940672],
      ['Deep Orange', 4294924066],
      ['Brown', 4286141768],
      ['Grey', 4288585374],
    ]);
  });

  it('publishes every shade as the Material palette does, Grey with 350 and 850 besides', () => {
    for (const swatch of ColorUtils.palette) {
      const published = mui[muiNames[swatch.name] as keyof typeof mui] as unknown as Record<
        string,
        string
      >;
      // MUI's accent shades (A100 and the like) are left out, as the swatches do not carry them.
      const expected = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];
      for (const key of expected) {
        expect(toCss(swatch.shade(key as 50)), `${swatch.name} ${key}`).toBe(
          published[key]?.toLowerCase(),
        );
      }
      expect(swatch.shadeKeys).toEqual(
        swatch.name === 'Grey'
          ? [50, 100, 200, 300, 350, 400, 500, 600, 700, 800, 850, 900]
          : expected,
      );
    }
    // 4288585374 is 0xff9e9e9e, Grey's primary. MUI has no 350 or 850 to compare with, so these
    // two are checked against literals.
    const greyShades = ColorUtils.getColorFrom({ id: 4288585374 });
    expect([greyShades.shade(350), greyShades.shade(850)]).toEqual([0xffd6d6d6, 0xff303030]);
  });
});

describe('ColorUtils.getColorFrom', () => {
  it.each([
    ['the sample purple', 4288423856, 'Purple'],
    ['the sample pink', 4293467747, 'Pink'],
    ['zero', 0, 'Blue Grey'],
    ['no value', undefined, 'Blue Grey'],
    ['a shade, not a primary (Purple 700)', 0xff7b1fa2, 'Blue Grey'],
    ['a primary with another alpha', 0x809c27b0, 'Blue Grey'],
  ])('maps %s to its swatch', (_what, id, name) => {
    // The match is on the whole number: 0x809c27b0 has Purple's red, green and blue, but its alpha
    // of 0x80 makes it a different key.
    expect(ColorUtils.getColorFrom({ id }).name).toBe(name);
  });

  it('fills the lookup once with 19 entries', () => {
    const first = ColorUtils.colors;
    // 1 is no swatch's primary, so this also shows that a failed lookup adds no entry. A size of
    // 19 means that no two swatches share a primary.
    ColorUtils.getColorFrom({ id: 1 });
    expect(ColorUtils.colors).toBe(first);
    expect(ColorUtils.colors.size).toBe(19);
  });
});

describe('toCss', () => {
  // In the last row the alpha comes from the color itself: 0x1a is 26, and 26 / 255 gives 0.102 to
  // three places.
  it.each([
    [0xff607d8b, 1, '#607d8b'],
    [0xff000000, 0.54, 'rgba(0, 0, 0, 0.54)'],
    [0x1a9e9e9e, 1, 'rgba(158, 158, 158, 0.102)'],
  ])('writes %s at opacity %s as %s', (argb, opacity, css) => {
    expect(toCss(argb, opacity)).toBe(css);
  });
});
