/*
 * Checks the icon font's code point split against the committed files, the icon table and the CSS
 * ranges built from it. The first three tests gather points afresh from the repository root, so
 * they follow the current tree; the last feeds small made-up splits to pin the exact range text.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { icons } from '../src/model/data/icon_table';
import {
  FACES_PATH,
  iconFontCodePoints,
  LIST_PATH,
  renderFaces,
  renderList,
  unicodeRanges,
} from './gen_icon_font.mjs';

const root = resolve(__dirname, '..');

/** Whether a CSS `unicode-range` list takes `point`. */
function rangeHas(ranges: string, point: number): boolean {
  return ranges.split(',').some((span) => {
    // A span without a dash is a single point, so its end defaults to its start: U+E005 takes only
    // 0xe005. An empty list parses to NaN, which matches nothing.
    const [from = '', to = from] = span.replace('U+', '').split('-');
    return point >= Number.parseInt(from, 16) && point <= Number.parseInt(to, 16);
  });
}

describe('the cut-down icon font', () => {
  it('lists exactly the glyphs the sources can draw, so a new glyph cannot go missing unseen', () => {
    const points = iconFontCodePoints(root);
    expect(readFileSync(resolve(root, LIST_PATH), 'utf8')).toBe(renderList(points));
    expect(readFileSync(resolve(root, FACES_PATH), 'utf8')).toBe(renderFaces(points));
  });

  it('puts the screens’ own glyphs and the samples’ icons in the core face, the table’s others in the rest', () => {
    const { core, rest } = iconFontCodePoints(root);
    // add, back, more_vert, delete_outline, done, chevrons, and the two sample categories' icons
    const drawnAtStart = [0xe145, 0xe5c4, 0xe5d4, 0xe92e, 0xe876, 0xe5cb, 0xe5cc, 59596, 60227];
    expect(core).toEqual(expect.arrayContaining(drawnAtStart));
    expect(core.length).toBeLessThan(20);
    // The two lists must be disjoint, yet together hold every icon of the table.
    expect(core.filter((point) => rest.includes(point))).toEqual([]);
    const both = new Set([...core, ...rest]);
    expect(icons.filter((icon) => !both.has(icon.codePoint))).toEqual([]);
  });

  it('gives each code point to one face only: a core glyph never fetches the rest face', () => {
    const points = iconFontCodePoints(root);
    const ranges = unicodeRanges(points);
    for (const point of points.core) {
      expect([rangeHas(ranges.core, point), rangeHas(ranges.rest, point)]).toEqual([true, false]);
    }
    for (const point of points.rest) {
      expect([rangeHas(ranges.core, point), rangeHas(ranges.rest, point)]).toEqual([false, true]);
    }
    // The core face also covers U+0000-00FF, though those points are not in its list.
    for (const point of [0x20, 0x41, 0xe9, 0xff]) expect(rangeHas(ranges.core, point)).toBe(true);
    expect(rangeHas(ranges.rest, 0x41)).toBe(false);
  });

  // Rest spans may run over points in neither list, but break at core ones: with core E006 and
  // E009, E007 stretches to E008 and stops, and E009, listed in both, stays with core.
  it.each([
    ['a core point before the rest', { core: [0xe001], rest: [0xe005, 0xe009] }, 'U+E005-E009'],
    [
      'core points inside and at the end',
      { core: [0xe006, 0xe009], rest: [0xe005, 0xe007, 0xe009] },
      'U+E005,U+E007-E008',
    ],
    [
      'a core point right after the first',
      { core: [0xe006], rest: [0xe005, 0xe007] },
      'U+E005,U+E007',
    ],
    ['no rest', { core: [0xe006], rest: [] }, ''],
  ])('spans the rest face around the core: %s', (_, points, rest) => {
    expect(unicodeRanges(points).rest).toBe(rest);
    expect(unicodeRanges(points).core).toBe(
      `U+0000-00FF,${points.core.map((p) => `U+${p.toString(16).toUpperCase()}`).join(',')}`,
    );
  });
});
