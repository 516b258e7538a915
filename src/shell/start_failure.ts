import { addFailureSheet, failureClass, reloadPage } from './failure_look';

export const startFailureTitle = 'Todo could not start: part of it did not download.';
export const startFailureText = 'Check the connection, then reload. What was saved stays saved.';

/**
 * Replaces the markup's loading view when the screens' code cannot be had at start (a dropped
 * connection on a first visit, a half-deployed update): its spinner would otherwise turn for ever.
 * Drawn with the DOM alone, since React is part of the code that did not come.
 */
export function showStartFailure(root: HTMLElement, reload = reloadPage): void {
  addFailureSheet();
  const screen = document.createElement('main');
  screen.className = failureClass;
  screen.setAttribute('aria-label', 'Error');
  const box = document.createElement('div');
  const title = document.createElement('h1');
  title.textContent = startFailureTitle;
  const text = document.createElement('p');
  text.textContent = startFailureText;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Reload';
  button.addEventListener('click', () => reload());
  box.append(title, text, button);
  screen.append(box);
  root.replaceChildren(screen);
  // Nothing else on the page takes a key: Enter reloads at once.
  button.focus();
}
