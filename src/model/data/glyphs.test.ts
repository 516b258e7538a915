/*
 * Checks the handwritten glyph code points against the icon table.
 */
import { describe, expect, it } from 'vitest';
import { glyphs } from './glyphs';
import { icons } from './icon_table';

describe('glyphs', () => {
  it('names each glyph as the icon table does, at the same code point', () => {
    const table = new Map(icons.map((icon) => [icon.name, icon.codePoint]));
    for (const [name, codePoint] of Object.entries(glyphs)) {
      // The name is in both pairs so that a failure shows which glyph differs.
      expect([name, table.get(name)]).toEqual([name, codePoint]);
    }
  });
});
