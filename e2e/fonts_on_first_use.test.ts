import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import { openHome, openNewCategory, openNewItem } from './screens';

/** The status of the regular latin-ext face of PT Sans, which only typed letters such as ł use. */
function latinExtStatus(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      [...document.fonts].find(
        (face) =>
          face.family.replace(/"/g, '') === 'PTSans' &&
          face.weight === '400' &&
          face.unicodeRange.startsWith('U+100'),
      )?.status,
  );
}

/** The statuses of the icon font's two faces: the screens' own glyphs, and the rest of the table. */
function iconFaceStatuses(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.family.replace(/"/g, '') === 'MaterialIcons')
      .map((face) => `${face.unicodeRange.startsWith('U+0-FF') ? 'core' : 'rest'} ${face.status}`)
      .sort(),
  );
}

async function typeExtendedLetters(page: Page): Promise<void> {
  await openNewItem(page);
  await page.getByRole('textbox').first().fill('Łódź, Kraków');
  await expect.poll(() => latinExtStatus(page)).toBe('loaded');
}

const homeCount = (page: Page) => page.getByText('You have 5 tasks to complete');

const cachedFonts = (page: Page) =>
  page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        if (request.url.includes('pt-sans-latin-ext-')) found.push(name);
      }
    }
    return found;
  });

test('the latin-ext face comes on first use, not with the precache, and is kept for offline use', async ({
  page,
  context,
}) => {
  await openHome(page);
  await expect(page.getByText('Todo is ready to work offline.')).toBeVisible();
  // The home's own texts need no latin-ext letter.
  expect(await latinExtStatus(page)).toBe('unloaded');
  expect(await cachedFonts(page)).toEqual([]);

  // The first page was not yet under the service worker; this one is, and keeps the face.
  await page.reload();
  await expect(homeCount(page)).toBeVisible();
  await typeExtendedLetters(page);
  await expect.poll(() => cachedFonts(page)).toEqual(['fonts-on-first-use']);

  // One navigation only: a second one sent straight after it, offline and under the service
  // worker, was now and then aborted (net::ERR_ABORTED) while the first page was starting.
  await context.setOffline(true);
  await page.goto('/');
  await expect(homeCount(page)).toBeVisible();
  await typeExtendedLetters(page);
});

test('the icon table’s other glyphs come with the first screen that draws one, from the precache offline', async ({
  page,
  context,
}) => {
  await openHome(page);
  await expect(page.getByText('Todo is ready to work offline.')).toBeVisible();
  // The home, its menu button and the samples' icons are all in the core face.
  expect(await iconFaceStatuses(page)).toEqual(['core loaded', 'rest unloaded']);

  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(request.url()));
  await context.setOffline(true);
  await page.reload();
  await expect(homeCount(page)).toBeVisible();
  // The new category's default icon is one of the rest.
  await openNewCategory(page);
  await expect.poll(() => iconFaceStatuses(page)).toEqual(['core loaded', 'rest loaded']);
  expect(failed).toEqual([]);
});
