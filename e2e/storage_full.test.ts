import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import { appOrigin } from './servers';

const notice =
  'The storage for Todo on this device is full. Everything already saved is kept, but new changes cannot be saved until some space is freed.';

/**
 * The samples stored, then a quota at what the origin uses, set while no page of it is open: the
 * next start cannot grow the pool, and says so.
 */
async function startOnFullStorage(page: Page) {
  await page.goto('/');
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
  await page.goto('/icon.svg');
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: appOrigin, quotaSize: usage });
  await page.goto('/');
  await expect(page.getByText(notice)).toBeVisible();
}

test('the storage-full notice leaves the open menu within reach', async ({ page }) => {
  await startOnFullStorage(page);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  // A tap on each item reaches it, not the notice: Restore opens the file picker.
  const picker = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Restore' }).click();
  await picker;
  // Once the menu has gone, the notice is there as before, and its OK takes it away.
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText(notice)).toHaveCount(0);
});
