import { expect, test } from './fixtures';
import type { BrowserContext } from './fixtures';
import { chooseFromMenu } from './screens';

const startTitle = 'Todo could not start: part of it did not download.';
const tapText =
  'This could not be opened: part of Todo did not download. Check the connection, then try again.';

/**
 * Fails every request for the build's chunks named in `names` (or only their module requests,
 * `scriptsOnly`) until healed, and counts them: on the context, so that the service worker's
 * precache of them fails too.
 */
async function failChunks(
  context: BrowserContext,
  names: readonly string[],
  { scriptsOnly = false } = {},
) {
  const pattern = new RegExp(`/assets/(${names.join('|')})-[\\w-]+\\.js$`);
  let failed = 0;
  await context.route(pattern, (route) => {
    if (scriptsOnly && route.request().resourceType() !== 'script') return route.continue();
    failed += 1;
    return route.abort('internetdisconnected');
  });
  return { failed: () => failed, heal: () => context.unroute(pattern) };
}

test("the screens' code failing at start is told in place of the spinner, with Reload", async ({
  page,
  context,
}) => {
  const chunk = await failChunks(context, ['app']);
  await page.goto('/');
  const error = page.getByRole('main', { name: 'Error' });
  await expect(error).toContainText(startTitle);
  await expect(error).toContainText('Check the connection, then reload.');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Nothing else on the page takes a key: Enter reloads.
  await expect(page.getByRole('button', { name: 'Reload' })).toBeFocused();

  await chunk.heal();
  await page.keyboard.press('Enter');
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
  await expect(page.getByText(startTitle)).toHaveCount(0);
});

// The detail's own chunk alone, and with every chunk it imports that the start has not (the state
// of a phone that went offline before the precache finished): a browser that keeps a failed module
// fetch (Chromium 150) imported none of them again.
test.describe("a screen's code failing when tapped is told, and Try again opens the screen", () => {
  for (const [what, names] of [
    ['its own chunk', ['detail_screen']],
    [
      'it and the chunks it imports',
      ['detail_screen', 'entry_form', 'white_app_bar', 'useEnhancedEffect'],
    ],
  ] as const) {
    test(what, async ({ page, context }) => {
      const chunk = await failChunks(context, names);
      await page.goto('/');
      await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();

      await page.getByRole('button', { name: /^Shopping,/ }).click();
      const message = page.getByRole('alert').filter({ hasText: tapText });
      await expect(message).toBeVisible();
      await expect(message.getByRole('button', { name: 'Reload' })).toBeVisible();
      // The tap opened nothing: the home is still the page on top.
      await expect(page.getByRole('checkbox', { name: 'Vegetables', exact: true })).toHaveCount(0);
      const card = page.getByRole('button', { name: /^Shopping,/ });
      await expect(card).toBeVisible();
      const before = await card.getAttribute('aria-label');

      // Still offline: the code is asked for again, and the message stays.
      const failedBefore = chunk.failed();
      await message.getByRole('button', { name: 'Try again' }).click();
      await expect.poll(chunk.failed).toBeGreaterThan(failedBefore);
      await expect(message).toBeVisible();

      await chunk.heal();
      await message.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByRole('checkbox', { name: 'Vegetables', exact: true })).toBeVisible();
      await expect(message).toHaveCount(0);
      // One copy of the app's code: a tick in the detail moves the home's card.
      await page.getByRole('checkbox', { name: 'Vegetables', exact: true }).click();
      await page.goBack();
      await expect.poll(() => card.getAttribute('aria-label')).not.toBe(before);
    });
  }
});

test('a screen whose code came but would not import is brought by a new page at Try again', async ({
  page,
  context,
}) => {
  // The file downloads, its module request fails: the import fails although the code came, a
  // failure that a browser may keep for the page's life.
  const chunk = await failChunks(context, ['detail_screen'], { scriptsOnly: true });
  await page.goto('/');
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.getByRole('button', { name: /^Shopping,/ }).click();
  const message = page.getByRole('alert').filter({ hasText: tapText });
  await expect(message).toBeVisible();

  const reloaded = page.waitForEvent('load');
  await message.getByRole('button', { name: 'Try again' }).click();
  await reloaded;
  await chunk.heal();
  await expect(message).toHaveCount(0);
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
  await page.getByRole('button', { name: /^Shopping,/ }).click();
  await expect(page.getByRole('checkbox', { name: 'Vegetables', exact: true })).toBeVisible();
});

// The menu's own code came, and so did the file of Back up's: only its import fails, as it does
// where the browser keeps a module fetch that failed once.
test("Back up's code failing at the tap is told as a screen's is, and then backs up", async ({
  page,
  context,
}) => {
  const chunk = await failChunks(context, ['backup_flow'], { scriptsOnly: true });
  await page.goto('/');
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();

  await chooseFromMenu(page, 'Back up');
  const message = page.getByRole('alert').filter({ hasText: tapText });
  await expect(message).toBeVisible();

  await chunk.heal();
  await page.evaluate(() => Object.assign(window, { samePage: true }));
  const downloaded = page.waitForEvent('download');
  await message.getByRole('button', { name: 'Try again' }).click();
  await expect(message).toHaveCount(0);
  // Here the import comes at the retry and the backup goes on; a browser that keeps the failed
  // import gets a new page instead, where Back up is tapped again.
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
  if (!(await page.evaluate(() => 'samePage' in window))) await chooseFromMenu(page, 'Back up');
  await downloaded;
  await expect(page.getByText('Backed up 2 categories and 6 items.')).toBeVisible();
});
