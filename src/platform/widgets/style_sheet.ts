/**
 * Adds `css` to the page once under `key`, as the code of the first screen that needs it loads,
 * rather than with the app's global styles: the home's own code carries none of it. A rule
 * written once for every element of a kind costs a tick nothing, where a style given with each
 * build is compared, and written, by React at every build.
 */
export function addStyleSheet(key: string, css: string): void {
  if (document.head.querySelector(`style[data-todo-style="${key}"]`)) return;
  const sheet = document.createElement('style');
  sheet.dataset.todoStyle = key;
  sheet.textContent = css;
  document.head.append(sheet);
}
