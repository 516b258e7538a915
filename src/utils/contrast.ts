import { useMedia } from '../platform/media';
import { relativeLuminance } from '../platform/widgets/argb';
import type { Argb, MaterialColor } from './color_utils';

/** The user asked for more contrast, or the system draws in its own forced colors. */
const moreContrastQuery = '(prefers-contrast: more), (forced-colors: active)';

/** Whether the user asked for more contrast; the default look is kept otherwise. */
export function useMoreContrast(): boolean {
  return useMedia(moreContrastQuery);
}

/** The WCAG contrast ratio of two opaque colors, from 1 to 21. */
function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

const white: Argb = 0xffffffff;
const nearBlack: Argb = 0xff212121;

/**
 * The lightest of the swatch's shades, from its primary on, that stands `minimum` against white;
 * the same ratio then holds for white on it. Light swatches (yellow, amber) have none: near black.
 */
function shadeAgainstWhite(swatch: MaterialColor, minimum: number): Argb {
  for (const key of [500, 600, 700, 800, 900] as const) {
    const shade = swatch.shade(key);
    if (contrastRatio(shade, white) >= minimum) return shade;
  }
  return nearBlack;
}

/** What WCAG asks of text and of controls and the graphics that carry meaning. */
export const textContrast = 4.5;
export const controlContrast = 3;

/**
 * A category's color where it is drawn on white, or carries white: the swatch's primary in the
 * default look, a shade dark enough for `minimum` when the user asks for more contrast
 * (`useMoreContrast`).
 */
export function inkOnWhite(swatch: MaterialColor, minimum: number, moreContrast: boolean): Argb {
  return moreContrast ? shadeAgainstWhite(swatch, minimum) : swatch.primary;
}

/**
 * The faint texts of the look, as CSS colors that turn strong when the user asks for more
 * contrast: black at 26 %, 38 % and 54 %, the count's grey, and white at 70 % on the gradient.
 */
export const ink = {
  faint: 'var(--todo-ink-faint)',
  soft: 'var(--todo-ink-soft)',
  medium: 'var(--todo-ink-medium)',
  grey: 'var(--todo-grey)',
  softOnDark: 'var(--todo-soft-on-dark)',
} as const;

/**
 * The values behind `ink`, and what else changes with more contrast: the home's gradient is
 * dimmed under its white texts, and the percentage gets a dark plate on the liquid circle, where
 * white stands at 1.3:1 on the empty grey.
 */
export function contrastCss(gradientImage: string): string {
  return `
:root {
  --todo-ink-faint: rgba(0, 0, 0, 0.26);
  --todo-ink-soft: rgba(0, 0, 0, 0.38);
  --todo-ink-medium: rgba(0, 0, 0, 0.54);
  --todo-grey: #9e9e9e;
  --todo-soft-on-dark: rgba(255, 255, 255, 0.7);
}
@media ${moreContrastQuery} {
  :root {
    --todo-ink-faint: rgba(0, 0, 0, 0.87);
    --todo-ink-soft: rgba(0, 0, 0, 0.87);
    --todo-ink-medium: rgba(0, 0, 0, 0.87);
    --todo-grey: #424242;
    --todo-soft-on-dark: #ffffff;
  }
  [data-gradient] {
    background-image: linear-gradient(rgba(0, 0, 0, 0.55), rgba(0, 0, 0, 0.55)), ${gradientImage} !important;
  }
  [data-on-liquid] {
    background-color: rgba(0, 0, 0, 0.75);
    padding: 0 0.25rem;
  }
}`;
}
