/** One entry of the home screen's pop-up menu. */
export interface Choice {
  readonly title: string;
  /** Code point of a Material Icons glyph. */
  readonly icon: number;
}

/** The `vpn_key` glyph of the Material Icons font. */
const vpnKey = 0xe0da;

export const choices: readonly Choice[] = [{ title: 'Privacy Policy', icon: vpnKey }];
