import { glyphs } from './glyphs';

/** One entry of the home screen's pop-up menu. */
export interface Choice {
  readonly title: string;
  /** Code point of a Material Icons glyph. */
  readonly icon: number;
}

export const choices: readonly Choice[] = [
  { title: 'Back up', icon: glyphs.backup },
  { title: 'Restore', icon: glyphs.restore },
  { title: 'Privacy Policy', icon: glyphs.vpn_key },
];
