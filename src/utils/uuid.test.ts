/*
 * Checks the identifiers' layout, the padding, the spread of the raw draws and the order they are
 * taken in. Most cases run on random seeds and so assert over many draws; the last fixes the seed
 * and replays the generator beside `generateV4`.
 */
import { describe, expect, it } from 'vitest';
import { Uuid } from './uuid';

describe('Uuid.generateV4', () => {
  it('lays out 36 lowercase hex digits with the version and variant digits in place', () => {
    const uuid = new Uuid();
    const variants = new Set<string>();
    for (let i = 0; i < 2000; i += 1) {
      const id = uuid.generateV4();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // Index 19 follows 8 + 4 + 4 digits and three hyphens: the variant digit.
      variants.add(id[19]!);
    }
    expect([...variants].sort()).toEqual(['8', '9', 'a', 'b']);
  });

  it('pads small draws with leading zeros', () => {
    const uuid = new Uuid();
    expect(uuid._printDigits(175, 4)).toBe('00af');
    expect(uuid._printDigits(0, 3)).toBe('000');
    expect(uuid._printDigits(0xb, 1)).toBe('b');
  });

  it('draws each group uniformly over its whole range', () => {
    const uuid = new Uuid();
    const counts = new Array<number>(4).fill(0);
    let max16 = 0;
    for (let i = 0; i < 40_000; i += 1) {
      counts[uuid._generateBits(2)]! += 1;
      max16 = Math.max(max16, uuid._generateBits(16));
    }
    // Each of the four values is expected about 10,000 times, so 9,000 leaves ample room for
    // chance.
    for (const count of counts) expect(count).toBeGreaterThan(9_000);
    expect(max16).toBeGreaterThan(65_000);
    expect(max16).toBeLessThan(65_536);
  });

  it('gives generators made one after the other different output', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 1000; i += 1) seen.add(new Uuid().generateV4());
    expect(seen.size).toBe(1000);
  });

  it('draws the variant first, then the groups left to right', () => {
    const seed = Uint32Array.of(1, 2, 3, 4);
    // The constructor copies the seed, so these draws leave `seed` unchanged for the second
    // generator.
    const replay = new Uuid(seed);
    const variant = 8 + replay._generateBits(2);
    // Widths in drawing order; the two 12s are the three digits after the version and after the
    // variant.
    const groups = [16, 16, 16, 12, 12, 16, 16, 16].map((bits) => replay._generateBits(bits));
    const id = new Uuid(seed).generateV4();
    expect(id[19]).toBe(variant.toString(16));
    expect(id.slice(0, 4)).toBe(groups[0]!.toString(16).padStart(4, '0'));
    expect(id.slice(15, 18)).toBe(groups[3]!.toString(16).padStart(3, '0'));
    expect(id.slice(32)).toBe(groups[7]!.toString(16).padStart(4, '0'));
  });
});
