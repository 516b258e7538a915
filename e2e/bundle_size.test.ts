/**
 * Size budgets of the production build, in the bytes `npm start` sends (brotli where it applies),
 * so that a change that makes the first start heavier cannot land unseen. `npm run bench` has
 * the full figures; this reads only the build the browser tests are served.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from '@playwright/test';

const kB = 1000;
// Today's figures and a little to spare, and before the data the figure the app aims for, 420 kB
// (docs/performance.md; the bench counts the whole first visit, 540 kB at most, with the manifest
// and the service worker's own scripts).
const budgets = {
  /**
   * The entry script, what it imports statically and the style sheets: the home's own code. The
   * card pager's windowing (TanStack Virtual, shared with the item list and the icon grid) is
   * about 5 kB of it; the looks for more contrast and the focus ring about 1 kB. MUI's dialog,
   * menu and snack-bar (14 kB) are not: they come at idle (src/platform/navigation/lazy_parts.tsx).
   * The entry that starts the data before the screens' chunk (which the markup preloads) costs
   * 1.5 kB of it. Back up and Restore cost 1.7 kB of it (the model's and the store's entry points,
   * the menu's file picker, the restore's undo message); their checks, words and dialog come
   * with the menu's tap. The fixes that came after them (paging by any pointer, the forced-colors
   * edges, long names that scroll in their own box, Escape and the double-tap guard, the message
   * for code that did not download) brought it to 130.2 kB. Then: the schema's one description,
   * which makes, upgrades and reads the tables of every version (1.1 kB); the icon font's two
   * faces (0.3 kB of rules); the models of backup, restore and the damaged copy beside the list's
   * (0.3 kB); the check that the screens' chunks downloaded before they are imported (0.2 kB):
   * 132.2 kB. "All categories" in the menu and the pager's page to show on the way back from it
   * (0.6 kB): 132.8 kB; the list itself, edit mode and their dragging come with the screens.
   * The undo of a deletion (the model's undo, the store's copy of the deleted rows, the home's
   * offer and its message) about 0.9 kB more; putting the rows back comes with the first undo.
   * As built on 4 January: 133.8 kB before the home's offer of the undo (the store's and the
   * model's undo, the first start's file made and read in one go, the storage notice behind menus
   * and the failed upgrade of a full storage, 1.0 kB over 132.8), 134.3 kB with it.
   * A restore's check in the database worker: the driver's commands to take a file in, inspect it
   * and copy its rows, and the progress of a long command, 0.1 kB. The restore over a list Todo
   * cannot read, the undo's offer kept beside the list and the note that a list is kept on this
   * device brought it to 134.9 kB; the buttons' unseen touch targets of 48 and the page's font on
   * buttons (0.3 kB): 135.2 kB, as built on the evening of 4 January.
   */
  homeCode: 136 * kB,
  /**
   * Before the home's data can show: the page, the home's code, the database worker, the wasm
   * (about 352 kB: the wasm 176 of it, as scripts/build_sqlite.mjs makes it).
   */
  beforeData: 420 * kB,
  /**
   * Everything the service worker downloads to start offline, the 192 px icon's 6 kB included.
   * Backing up and restoring work offline too: their checks, words and dialog (about 4 kB) are
   * precached, not part of the home. So are edit mode and the list of all categories with the
   * sortable list under them: dnd-kit's chunk is 14 kB of the 485.7 kB, the list of all
   * categories 1.1 kB, edit mode about 2 kB of the category screen's chunk. They come with the
   * screens at idle, never with the home. A restore's check and copy in the worker, the SQL of its
   * checks and the progress bar of a long check bring it to 490.2 kB. The restore's later changes
   * brought it to 493.8 kB; the buttons' touch targets, the names kept whole at large text in edit
   * mode and in "All categories", and the deletion's message kept within the window (0.5 kB):
   * 494.3 kB, as built on the evening of 4 January.
   */
  precache: 496 * kB,
};

async function sentBytes(request: APIRequestContext, path: string): Promise<number> {
  const response = await request.get(path, { headers: { 'Accept-Encoding': 'br, gzip' } });
  expect(response.status(), path).toBe(200);
  const length = response.headers()['content-length'];
  return length === undefined ? (await response.body()).length : Number(length);
}

async function total(request: APIRequestContext, paths: readonly string[]) {
  const sizes = await Promise.all(paths.map((path) => sentBytes(request, path)));
  return sizes.reduce((sum, size) => sum + size, 0);
}

const listing = (paths: readonly string[]) => paths.join(', ');
const inKB = (bytes: number) => `${(bytes / kB).toFixed(1)} kB`;

test('the home and the precache stay within their byte budgets', async ({ request }) => {
  const page = await (await request.get('/')).text();
  const attribute = (pattern: RegExp) => [...page.matchAll(pattern)].map((match) => match[1] ?? '');
  const scripts = attribute(/<script type="module"[^>]*\ssrc="([^"]+)"/g);
  const preloads = attribute(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g);
  const styles = attribute(/<link rel="stylesheet"[^>]*\shref="([^"]+)"/g);
  const worker = preloads.filter((path) => /\/worker-[\w-]+\.js$/.test(path));
  const wasm = attribute(/<link rel="preload"[^>]*\shref="([^"]+\.wasm)"/g);
  expect(scripts, 'one entry script').toHaveLength(1);
  expect(worker, 'the database worker, preloaded').toHaveLength(1);
  expect(wasm, 'the SQLite wasm, preloaded').toHaveLength(1);

  const homePaths = [...scripts, ...preloads.filter((path) => !worker.includes(path)), ...styles];
  const homeCode = await total(request, homePaths);
  const beforeData =
    (await sentBytes(request, '/')) + homeCode + (await total(request, [...worker, ...wasm]));

  const serviceWorker = await (await request.get('/sw.js')).text();
  // The manifest's icons are listed twice, once as assets and once from the web manifest.
  const precachePaths = [
    ...new Set([...serviceWorker.matchAll(/url:"([^"]+)"/g)].map((match) => `/${match[1]}`)),
  ];
  expect(precachePaths.length, 'the precache manifest lists the shell').toBeGreaterThan(5);
  const precache = await total(request, precachePaths);

  expect(homeCode, `home code ${inKB(homeCode)}: ${listing(homePaths)}`).toBeLessThanOrEqual(
    budgets.homeCode,
  );
  expect(beforeData, `before data ${inKB(beforeData)}`).toBeLessThanOrEqual(budgets.beforeData);
  expect(precache, `precache ${inKB(precache)}: ${listing(precachePaths)}`).toBeLessThanOrEqual(
    budgets.precache,
  );
});
