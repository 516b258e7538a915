/** Logical pixels as rem, so sizes follow the phone's text-size setting (16 logical px = 1 rem). */
export function rem(units: number): string {
  return `${units / 16}rem`;
}

/**
 * Logical pixels that follow the text-size setting only up to `cap` times their standard size.
 * For the room around a text rather than the text itself: at 200 % text on a phone, insets and
 * buttons that doubled with it would leave a name a third of the row and break its words.
 */
export function remUpTo(units: number, cap = 1.25): string {
  return `min(${rem(units)}, ${units * cap}px)`;
}

/**
 * CSS pixels per logical pixel: the root font size over 16. Scroll offsets come in CSS pixels
 * while layouts are written in rem, so code that maps one onto the other needs this ratio.
 */
export function cssPxPerUnit(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The widest a screen's content grows, in logical pixels; a wider window shows it in the middle. */
export const maxColumnWidth = 600;

/** The space on each side of a screen's centred content: none on a phone. */
export const columnSide = `max(0px, calc((100% - ${rem(maxColumnWidth)}) / 2))`;
