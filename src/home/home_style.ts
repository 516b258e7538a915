import { addStyleSheet } from '../platform/widgets/style_sheet';
import { columnSide, rem, remUpTo } from '../platform/widgets/units';
import { toolbarClass } from '../ui/theme';
import { ink } from '../utils/contrast';

export const homeClass = 'todo-home';

/**
 * The home's look, written once as a plain sheet rather than as components' styles that Emotion
 * serialises and inserts at each build: the box of the screen, its top bar, the loading view and
 * the content's frame. The menu button keeps MUI's `IconButton` for its ripple and keyboard focus;
 * its rule carries the component's class as well, to outweigh the component's own styles, which
 * Emotion adds after this sheet.
 */
const homeCss = `
.${homeClass} {
  height: 100%;
  display: flex;
  flex-direction: column;
  color: #fff;
}
.${homeClass}-bar {
  display: flex;
  flex-direction: column;
  width: 100%;
  flex-shrink: 0;
}
.${homeClass}-bar > .${toolbarClass} { justify-content: center; }
.${homeClass}-menu.MuiIconButton-root {
  position: absolute;
  right: ${rem(4)};
}
/* The content is built under the loading view, hidden, while the data's pause runs, and stands
   where it will show; the loading view then covers the same box. */
.${homeClass}-body {
  flex: 1;
  min-height: 0;
  display: flex;
  flex-direction: column;
  position: relative;
}
.${homeClass}-body > .${homeClass}-content + .${homeClass}-loading {
  position: absolute;
  inset: 0;
}
.${homeClass}-content[data-hidden] { visibility: hidden; }
.${homeClass}-loading {
  flex: 1;
  display: grid;
  place-items: center;
  text-align: center;
  padding: 0 calc(${columnSide} + 32px);
}
.${homeClass}-loading p { margin: 0; }
.${homeClass}-spinner {
  display: inline-block;
  width: 40px;
  height: 40px;
  color: #fff;
  animation: ${homeClass}-turn 1.4s linear infinite;
}
.${homeClass}-spinner svg { display: block; }
.${homeClass}-spinner circle {
  stroke: currentColor;
  stroke-dasharray: 80px, 200px;
  stroke-dashoffset: 0;
  animation: ${homeClass}-dash 1.4s ease-in-out infinite;
}
@keyframes ${homeClass}-turn {
  0% { transform: rotate(0deg); }
  100% { transform: rotate(360deg); }
}
@keyframes ${homeClass}-dash {
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
}
.${homeClass}-content {
  flex: 1;
  min-height: 0;
  display: flex;
  flex-direction: column;
}
.${homeClass}-heading {
  padding-left: calc(${columnSide} + ${remUpTo(56, 1)});
  padding-right: calc(${columnSide} + ${rem(16)});
}
.${homeClass}-heading h1 {
  margin: 0;
  font-family: Roboto, Helvetica, Arial, sans-serif;
  font-weight: 400;
  font-size: ${remUpTo(32)};
  line-height: 1.235;
  letter-spacing: 0.00735em;
  color: #fff;
}
.${homeClass}-heading p {
  margin: 0 0 ${rem(16)};
  color: ${ink.softOnDark};
}
.${homeClass}-pages {
  flex: 1;
  min-height: 0;
}
.${homeClass}-ad {
  display: flex;
  justify-content: center;
}`;

addStyleSheet(homeClass, homeCss);
