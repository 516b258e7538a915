import { rem } from './units';

/**
 * A box of a nominal size in logical pixels that narrows where its parent is narrower and scrolls
 * its content vertically.
 */
export function scrollBoxSx(width: number, height: number) {
  return {
    width: rem(width),
    maxWidth: '100%',
    height: rem(height),
    overflowY: 'auto',
    overflowX: 'hidden',
  } as const;
}
