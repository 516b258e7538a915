import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { icons } from '../src/model/data/icon_table';
import { iconFontCodePoints, renderList, SUBSET_BASE } from './gen_icon_font.mjs';

const root = resolve(__dirname, '..');

describe('the cut-down icon font', () => {
  it('lists exactly the glyphs the sources can draw, so a new glyph cannot go missing unseen', () => {
    const checkedIn = readFileSync(resolve(root, `${SUBSET_BASE}.txt`), 'utf8');
    expect(checkedIn).toBe(renderList(iconFontCodePoints(root)));
  });

  it('holds every icon of the table and the screens’ own glyphs', () => {
    const points = new Set(iconFontCodePoints(root));
    for (const icon of icons) expect(points.has(icon.codePoint)).toBe(true);
    // add, back, more_vert, delete_outline, done, and the two sample categories' icons
    for (const point of [0xe145, 0xe5c4, 0xe5d4, 0xe92e, 0xe876, 59596, 60227]) {
      expect(points.has(point)).toBe(true);
    }
  });
});
