/*
 * Compares the icon table in the repository with its generator, both read from disk relative to
 * this folder. The stored table must equal, character for character, what the generator builds
 * from the list of names and the font's code points, and a few entries are pinned by index. The
 * generator's refusals are then tried on those same real inputs, spoiled in one way per case.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  CODEPOINTS_PATH,
  NAMES_PATH,
  TABLE_PATH,
  buildIconTable,
  generateIconTable,
  parseCodepoints,
  parseNames,
} from '../../../scripts/gen_icon_table.mjs';
import { icons } from './icon_table';

const root = resolve(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');

describe('icon table', () => {
  // A hand edit of the table fails here, and so does a change to the names or code points without
  // a new run of the generator.
  it('is exactly what the generator writes from the names and the font', () => {
    expect(read(TABLE_PATH)).toBe(generateIconTable(read(NAMES_PATH), read(CODEPOINTS_PATH)));
  });

  it('holds the glyphs the app relies on at their places', () => {
    expect(icons).toHaveLength(985);
    expect(icons[0]).toEqual({ name: '360', codePoint: 0xe577 });
    expect(icons[104]).toEqual({ name: 'book', codePoint: 0xe865 });
    expect(icons[979]).toEqual({ name: 'work', codePoint: 0xe8f9 });
    expect(icons[984]?.name).toBe('zoom_out_map');
  });
});

describe('icon table generator', () => {
  const names = parseNames(read(NAMES_PATH));
  const codepoints = parseCodepoints(read(CODEPOINTS_PATH));

  // The later cases swap the last name or move one code point, so the count stays at 985 and the
  // check named by the case is the one that stops.
  it.each<[string, () => [string[], Map<string, number>], RegExp]>([
    ['a name missing', () => [names.slice(1), codepoints], /expected 985 icon names, found 984/],
    [
      'a name listed twice',
      () => [[...names.slice(0, -1), 'work'], codepoints],
      /icon name listed twice: work/,
    ],
    [
      'a name the font lacks',
      () => [[...names.slice(0, -1), 'no_such_glyph'], codepoints],
      /icon name not in the font: no_such_glyph/,
    ],
    [
      'two names on one code point',
      () => [names, new Map([...codepoints, ['zoom_out_map', 0xe8f9]])],
      /icons work and zoom_out_map share code point e8f9/,
    ],
  ])('stops on %s', (_case, input, message) => {
    const [badNames, badCodepoints] = input();
    expect(() => buildIconTable(badNames, badCodepoints)).toThrow(message);
  });

  it('reads the scss map lines and ignores the rest', () => {
    // Hex digits count in either case: E8F9 is read as 0xe8f9.
    const scss = '$m: map-merge((\n  "360": e577,\n  "work": E8F9\n), $m);\n';
    expect([...parseCodepoints(scss)]).toEqual([
      ['360', 0xe577],
      ['work', 0xe8f9],
    ]);
  });
});
