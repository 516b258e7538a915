import { glyphs } from '../../component/glyphs';

/** One entry of the home screen's pop-up menu. */
export interface Choice {
  readonly title: string;
  /** Code point of a Material Icons glyph. */
  readonly icon: number;
}

export const choices: readonly Choice[] = [{ title: 'Privacy Policy', icon: glyphs.vpn_key }];
