import { expect, test } from './fixtures';
import type { BrowserContext } from './fixtures';

const startTitle = 'Todo could not start: part of it did not download.';
const tapText =
  'This could not be opened: part of Todo did not download. Check the connection, then try again.';

/**
 * Fails every request for the build's chunk named `name` until healed, and counts them: on the
 * context, so that the service worker's precache of it fails too.
 */
async function failChunk(context: BrowserContext, name: string) {
  const pattern = new RegExp(`/assets/${name}-[\\w-]+\\.js$`);
  let failed = 0;
  await context.route(pattern, (route) => {
    failed += 1;
    return route.abort('internetdisconnected');
  });
  return { failed: () => failed, heal: () => context.unroute(pattern) };
}

test("the screens' code failing at start is told in place of the spinner, with Reload", async ({
  page,
  context,
}) => {
  const chunk = await failChunk(context, 'app');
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

test("a screen's code failing when tapped is told, and Try again opens the screen", async ({
  page,
  context,
}) => {
  const chunk = await failChunk(context, 'detail_screen');
  await page.goto('/');
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();

  await page.getByRole('button', { name: /^Shopping,/ }).click();
  const message = page.getByRole('alert').filter({ hasText: tapText });
  await expect(message).toBeVisible();
  await expect(message.getByRole('button', { name: 'Reload' })).toBeVisible();
  // The tap opened nothing: the home is still the page on top.
  await expect(page.getByRole('checkbox', { name: 'Vegetables', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Shopping,/ })).toBeVisible();

  // Still offline: the code is asked for again, and the message stays.
  const failedBefore = chunk.failed();
  await message.getByRole('button', { name: 'Try again' }).click();
  await expect.poll(chunk.failed).toBeGreaterThan(failedBefore);
  await expect(message).toBeVisible();

  await chunk.heal();
  await message.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('checkbox', { name: 'Vegetables', exact: true })).toBeVisible();
  await expect(message).toHaveCount(0);
});
