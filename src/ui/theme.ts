import ptSansLatin400Woff from '@fontsource/pt-sans/files/pt-sans-latin-400-normal.woff';
import ptSansLatin700Woff from '@fontsource/pt-sans/files/pt-sans-latin-700-normal.woff';
import ptSansLatinExt400Woff from '@fontsource/pt-sans/files/pt-sans-latin-ext-400-normal.woff';
import ptSansLatinExt700Woff from '@fontsource/pt-sans/files/pt-sans-latin-ext-700-normal.woff';
import { createTheme } from '@mui/material/styles';
import { gradientImage } from './gradient_background';
import { roundCheckBoxClass } from '../platform/widgets/round_checkbox_class';
import { deepPurple, toCss } from '../utils/color_utils';
import { contrastCss } from '../utils/contrast';
import type { Theme } from '@mui/material/styles';
// PT Sans without its hinting, a quarter of the package's WOFF2 (scripts/gen_text_font.mjs).
import ptSansLatin400 from '../assets/pt-sans-latin-400-normal.woff2';
import ptSansLatin700 from '../assets/pt-sans-latin-700-normal.woff2';
import ptSansLatinExt400 from '../assets/pt-sans-latin-ext-400-normal.woff2';
import ptSansLatinExt700 from '../assets/pt-sans-latin-ext-700-normal.woff2';
// The icon table's glyphs only, in two faces (scripts/gen_icon_font.mjs): the screens' own and the
// sample categories', and the rest, which the browser fetches when it first draws one of them.
import materialIconsCore from '../assets/material-icons-core.woff2';
import materialIconsCoreWoff from '../assets/material-icons-core.woff';
import materialIconsRest from '../assets/material-icons-rest.woff2';
import materialIconsRestWoff from '../assets/material-icons-rest.woff';
import iconRanges from '../assets/material-icons-faces.json';

/**
 * Deep purple 200: the app's hue, light enough to read on the dark snack-bar, for the actions the
 * snack-bars hold.
 */
export const actionOnDarkInk = toCss(deepPurple.shade(200));

const latin =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const latinExt =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

function face(family: string, weight: number, woff2: string, woff: string, range?: string) {
  return `@font-face {
  font-family: '${family}';
  font-style: normal;
  font-weight: ${weight};
  font-display: ${family === 'MaterialIcons' ? 'block' : 'swap'};
  src: url(${woff2}) format('woff2'), url(${woff}) format('woff');${range ? `\n  unicode-range: ${range};` : ''}
}`;
}

/**
 * The fonts are declared here rather than through the packages' own CSS: the app's family names are
 * "PTSans" and "MaterialIcons", and icons are drawn by code point, so no ligature class is needed.
 */
const fontFaces = [
  face('PTSans', 400, ptSansLatin400, ptSansLatin400Woff, latin),
  face('PTSans', 400, ptSansLatinExt400, ptSansLatinExt400Woff, latinExt),
  face('PTSans', 700, ptSansLatin700, ptSansLatin700Woff, latin),
  face('PTSans', 700, ptSansLatinExt700, ptSansLatinExt700Woff, latinExt),
  face('MaterialIcons', 400, materialIconsCore, materialIconsCoreWoff, iconRanges.core),
  face('MaterialIcons', 400, materialIconsRest, materialIconsRestWoff, iconRanges.rest),
].join('\n');

/**
 * The keyboard's focus ring: a near-black ring with a white one inside it. On any background one of
 * the two stands at least 3:1 against what surrounds it (the white on the dark gradients, the black
 * on white screens and light swatches). MUI's buttons draw no outline of their own and mark
 * keyboard focus with `Mui-focusVisible`; the round check box's invisible input has the ring drawn
 * around the round target that holds it. Elements focused only by script (`tabindex="-1"`: a
 * screen's box, a menu's list) get none. Where a parent clips (a card, the cells of a scrolling
 * grid) the ring is drawn inside the control's edge instead. Every rule is wrapped in `:where`,
 * so their order alone decides between them.
 */
const focusRing = `
:where(
  .Mui-focusVisible,
  :is(a, button, input, select, textarea, [tabindex]):focus-visible:not([tabindex="-1"]),
  .MuiInputBase-root:has(> input:focus-visible),
  .${roundCheckBoxClass}:has(> input:focus-visible)
) {
  outline: 3px solid #1a1a1a !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px #ffffff !important;
}
:where(.MuiInputBase-root > input:focus-visible) {
  outline: none !important;
  box-shadow: none !important;
}
.MuiCardActionArea-root { border-radius: inherit; }
:where(
  .MuiCardActionArea-root:is(.Mui-focusVisible, :focus-visible),
  [role='gridcell'] > :is(.Mui-focusVisible, :focus-visible)
) {
  outline-offset: -3px !important;
  box-shadow: inset 0 0 0 5px #ffffff !important;
}
/* The ring is enough: MUI's grey wash over a focused card as well made it look disabled, and the
   white figure on its circle nearly vanished. */
.MuiCardActionArea-root.Mui-focusVisible > .MuiCardActionArea-focusHighlight {
  opacity: 0 !important;
}`;

const bodyFont = 'PTSans, sans-serif';
const bodySize = '0.875rem';
const body = { fontFamily: bodyFont, fontSize: bodySize };

/**
 * What MUI's `CssBaseline` writes for this theme (the body's text, ink and background, the box
 * model, the text-size setting kept), as a plain sheet: serialised and inserted by Emotion it was
 * most of the first build's commit on a slow phone.
 */
const baseline = `
html {
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
  box-sizing: border-box;
  -webkit-text-size-adjust: 100%;
}
*, *::before, *::after { box-sizing: inherit; }
strong, b { font-weight: 700; }
/* A button's text takes the page's font, as any other text does: the browser's own is the
   system's, wider than PT Sans, and the names in the rows of "All categories" broke their words. */
button { font-family: inherit; }
body {
  margin: 0;
  color: rgba(0, 0, 0, 0.87);
  font-family: ${bodyFont};
  font-size: ${bodySize};
  font-weight: 400;
  line-height: 1.5;
  letter-spacing: 0.00938em;
  background-color: #fff;
}
@media print {
  body { background-color: #fff; }
}
body::backdrop { background-color: #fff; }
`;

/** The room of MUI's `Toolbar` (regular, with gutters): 56 high, 48 in landscape, 64 from 600 wide. */
export const toolbarClass = 'todo-toolbar';
/** MUI's `h6` text style, the app bars' titles. */
export const barTitleClass = 'todo-bar-title';

const bars = `
.${toolbarClass} {
  position: relative;
  display: flex;
  align-items: center;
  padding: 0 16px;
  min-height: 56px;
}
@media (orientation: landscape) {
  .${toolbarClass} { min-height: 48px; }
}
@media (min-width: 600px) {
  .${toolbarClass} { padding: 0 24px; min-height: 64px; }
}
.${barTitleClass} {
  margin: 0;
  font-family: Roboto, Helvetica, Arial, sans-serif;
  font-weight: 500;
  font-size: 1.25rem;
  line-height: 1.6;
  letter-spacing: 0.0075em;
}
`;

/**
 * MUI's icon buttons are 40 across and its text buttons 31 to 37 high, Material's visual sizes; a
 * finger needs Material's target of 48. Each one's target reaches unseen beyond its edge up to 48,
 * so that the rows' bins and handles take a finger without taking room from the names beside them.
 * The rows leave that much between a button and its neighbours, so no two targets overlap.
 */
const touchTargets = `
:is(.MuiIconButton-root, .MuiButton-root)::after {
  content: '';
  position: absolute;
  inset: min(0px, calc((100% - 48px) / 2));
}`;

/** The straight progress bar's track and its filled part. */
export const progressTrackClass = 'todo-progress-track';
export const progressFillClass = 'todo-progress-fill';

/**
 * Forced colors (Windows' contrast themes) drop shadows and fills: dialogs, menus and messages
 * kept only their text and icons, floating on the page, the buttons with a fill came out bare
 * words, and the progress bar vanished. Each keeps an edge in the system's colors, drawn as an
 * outline so that nothing moves, and the bar's fill takes the highlight color (the home's cards
 * draw their own edge). Icon buttons stay bare glyphs, as the system's own do. Each rule names two
 * classes, to outweigh the components' own `outline: 0`, which Emotion adds after this sheet.
 */
const forcedColorEdges = `
@media (forced-colors: active) {
  .MuiPaper-root:is(.MuiDialog-paper, .MuiPopover-paper, .MuiSnackbarContent-root) {
    outline: 1px solid CanvasText;
  }
  .MuiButtonBase-root:is(.MuiFab-root, .MuiButton-root) { outline: 1px solid ButtonText; }
  .${progressTrackClass} { outline: 1px solid CanvasText; outline-offset: 1px; }
  .${progressFillClass} {
    forced-color-adjust: none;
    background-color: Highlight !important;
  }
}`;

/**
 * The page's global styles: the baseline, the app bars' room, the buttons' targets, the fonts, the
 * focus ring, the edges in forced colors and the more-contrast inks.
 * They are added once, before any of Emotion's, which come after them in the page and so win where
 * a rule of the same weight meets them (as under `CssBaseline`, whose global sheet Emotion also put
 * first).
 */
export const globalCss =
  baseline +
  bars +
  touchTargets +
  fontFaces +
  focusRing +
  forcedColorEdges +
  contrastCss(gradientImage);

/**
 * The app's light theme. The text styles are the headline (`h4`), the title (`h5`) and the body
 * (`body1`, the default of Typography, and `body2`, which many components use).
 */
function createTodoTheme(): Theme {
  return createTheme({
    palette: { mode: 'light', primary: { main: toCss(deepPurple.primary) } },
    typography: {
      h4: { fontSize: '2rem', fontWeight: 400 },
      h5: { fontSize: '1.75rem', fontWeight: 500 },
      body1: body,
      body2: body,
    },
  });
}

export const todoTheme = createTodoTheme();
