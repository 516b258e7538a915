import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import { openHome, openNewItem } from './screens';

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
