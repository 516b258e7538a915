/**
 * The look of a screen that says Todo cannot go on: the error screen, and the start whose code did
 * not come. Plain elements under a plain sheet, without the theme or any component library, since
 * whatever failed may be part of them, or the code that brings them. Blue grey 700, the loading
 * view's hue a step darker, so that white text reads well on it.
 */
import { addStyleSheet } from '../platform/widgets/style_sheet';

export const failureClass = 'todo-failure';
const failureBackdrop = '#455a64';

const css = `.${failureClass} {
  position: fixed;
  inset: 0;
  display: grid;
  place-items: center;
  padding: 2rem;
  text-align: center;
  background: ${failureBackdrop};
  color: #ffffff;
  font-family: PTSans, sans-serif;
  overflow-wrap: anywhere;
  /* A short window at large text: the button must still be reached. */
  overflow-y: auto;
}
.${failureClass} h1 {
  font-size: 1.25rem;
  font-weight: 400;
  margin: 0;
}
.${failureClass} p {
  margin: 1rem 0 1.5rem;
}
.${failureClass} .${failureClass}-detail {
  opacity: 0.85;
  margin-bottom: 0;
}
.${failureClass} button {
  font: inherit;
  font-weight: 700;
  color: ${failureBackdrop};
  background: #ffffff;
  border: none;
  border-radius: 0.25rem;
  padding: 0.5rem 1.5rem;
  min-height: 3rem;
  cursor: pointer;
}`;

export const reloadPage = () => window.location.reload();

export function addFailureSheet(): void {
  addStyleSheet(failureClass, css);
}
