/*
 * Checks both branches of `getColorList`: a swatch yields four of its shades, while a bare ARGB
 * number fails the `instanceof` test and fills all four places itself.
 */
import { describe, expect, it } from 'vitest';
import { getColorList } from './gradient_background';
import { ColorUtils, blueGrey } from '../utils/color_utils';

describe('getColorList', () => {
  it.each([
    ['Blue Grey', blueGrey, [0xff90a4ae, 0xff546e7a, 0xff455a64, 0xff263238]],
    [
      'Purple',
      ColorUtils.getColorFrom({ id: 4288423856 }),
      [0xffba68c8, 0xff8e24aa, 0xff7b1fa2, 0xff4a148c],
    ],
    [
      'Pink',
      ColorUtils.getColorFrom({ id: 4293467747 }),
      [0xfff06292, 0xffd81b60, 0xffc2185b, 0xff880e4f],
    ],
  ])('takes shades 300, 600, 700 and 900 of %s', (_name, swatch, expected) => {
    // Order counts here: index i becomes the stop at 30 + 20 × i percent, so shade 300 lands at
    // 30% and 900 at 90%.
    expect(getColorList(swatch)).toEqual(expected);
  });

  it('repeats a plain color four times, for a flat background', () => {
    expect(getColorList(0xff123456)).toEqual([0xff123456, 0xff123456, 0xff123456, 0xff123456]);
  });
});
