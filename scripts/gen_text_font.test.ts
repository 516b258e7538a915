// @vitest-environment node
// The fonts are read and decoded as Node buffers; jsdom's typed arrays would not pass into the
// WOFF2 codec.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  FACES,
  fontTables,
  HINTING_TABLES,
  outputPath,
  sourcePath,
  unhintedWoff2,
} from './gen_text_font.mjs';

const root = resolve(__dirname, '..');
const read = (path: string) => readFileSync(resolve(root, path));

// What decides which characters a face draws, with which glyphs, how wide, how kerned and how
// tall its lines are: these must be the hinted face's, byte for byte.
const LOOK_TABLES = ['cmap', 'GSUB', 'GPOS', 'hmtx', 'hhea', 'OS/2', 'post', 'name'];

describe.each(FACES)('the unhinted PT Sans face %s', (face) => {
  it('is what the script makes from the package now', async () => {
    expect(read(outputPath(face)).equals(await unhintedWoff2(read(sourcePath(face, 'woff'))))).toBe(
      true,
    );
  });

  it('keeps every character, glyph, width and kerning pair of the hinted face, not its hinting', async () => {
    const hinted = await fontTables(read(sourcePath(face, 'woff2')));
    const ours = await fontTables(read(outputPath(face)));
    for (const tag of LOOK_TABLES) {
      expect(ours.get(tag)?.equals(hinted.get(tag) ?? Buffer.alloc(0)), tag).toBe(true);
    }
    // maxp's glyph count; the rest of maxp sizes the hinting's interpreter.
    expect(ours.get('maxp')?.readUInt16BE(4)).toBe(hinted.get('maxp')?.readUInt16BE(4));
    expect(HINTING_TABLES.filter((tag) => hinted.has(tag)).length).toBeGreaterThan(0);
    expect(HINTING_TABLES.filter((tag) => ours.has(tag))).toEqual([]);
  });
});
