import { glyphs } from './glyphs';

/** What a menu entry does; the home's menu holds one action for each. */
export type ChoiceId = 'backUp' | 'restore' | 'allCategories' | 'privacyPolicy';

/** One entry of the home screen's pop-up menu. */
export interface Choice {
  readonly id: ChoiceId;
  readonly title: string;
  /** Code point of a Material Icons glyph. */
  readonly icon: number;
}

export const choices: readonly Choice[] = [
  { id: 'backUp', title: 'Back up', icon: glyphs.backup },
  { id: 'restore', title: 'Restore', icon: glyphs.restore },
  { id: 'allCategories', title: 'All categories', icon: glyphs.list },
  { id: 'privacyPolicy', title: 'Privacy Policy', icon: glyphs.vpn_key },
];
