/*
 * Checks when the app asks the browser for persistent storage and what it tells the user, once
 * with the permission refused and once with it granted. An init script wraps the page's own
 * `persist`, the test ticks items to cause saved changes, and the counters are read back from the
 * page. The counters live on `window`, so each load starts them at zero again, and every expected
 * number is per load.
 */
import type { CDPSession } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import { appOrigin } from './servers';

const mayBeCleared =
  'Your browser may clear Todo\'s data when the device runs low on storage. To keep them, install Todo on this device, or save a copy with "Back up" in the menu.';

/** Counts the page's requests for persistent storage and marks when the browser has answered. */
async function watchPersistence(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so even a request made
  // during start would be counted.
  await page.addInitScript(() => {
    const scope = window as unknown as { persistAsked: number; persistAnswered: number };
    scope.persistAsked = 0;
    scope.persistAnswered = 0;
    const persist = StorageManager.prototype.persist;
    StorageManager.prototype.persist = async function (this: StorageManager) {
      scope.persistAsked += 1;
      try {
        // `persist` needs its StorageManager as receiver, hence `call`. The await keeps the
        // `finally` from running before the answer, and a rejection counts as answered too.
        return await persist.call(this);
      } finally {
        scope.persistAnswered += 1;
      }
    };
  });
}

const persistence = (page: Page) =>
  page.evaluate(() => {
    const scope = window as unknown as { persistAsked: number; persistAnswered: number };
    return { asked: scope.persistAsked, answered: scope.persistAnswered };
  });

/**
 * Starts from the home, where the category cards are.
 */
async function tick(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^Shopping,/ }).click();
  const box = page.getByRole('checkbox', { name, exact: true });
  await box.click();
  await expect(box).toBeChecked();
}

test.describe('persistent storage', () => {
  for (const { granted, told } of [
    { granted: false, told: true },
    { granted: true, told: false },
  ]) {
    test(`is asked for after the first saved change; ${granted ? 'granted: nothing said' : 'refused: said once, ever'}`, async ({
      page,
      context,
    }) => {
      let cdp: CDPSession | undefined;
      if (granted) {
        cdp = await context.newCDPSession(page);
        // Granted before the first load, so that the app finds the permission in place from its
        // start.
        await cdp.send('Browser.grantPermissions', {
          origin: appOrigin,
          permissions: ['durableStorage'],
        });
      }
      await watchPersistence(page);
      await page.goto('/');
      await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
      // Loading the list alone must not ask.
      expect(await persistence(page)).toEqual({ asked: 0, answered: 0 });

      await tick(page, 'Vegetables');
      // A warning that says what to do, and waits until a screen reader has finished speaking.
      if (told)
        await expect(page.getByRole('status').filter({ hasText: mayBeCleared })).toBeVisible();
      // With the permission granted, `persist` is not called at all. Refused, it is called once,
      // and `answered: 1` shows that the browser has replied.
      await expect
        .poll(() => persistence(page))
        .toEqual(granted ? { asked: 0, answered: 0 } : { asked: 1, answered: 1 });
      if (!told) await expect(page.getByText(mayBeCleared)).toHaveCount(0);

      // A new start, and a change: asked again, but the notice is not repeated.
      await page.reload();
      await tick(page, 'Birthday gift');
      // The reload reset the counters, so a second request, when refused, reads 1 and not 2.
      // Waiting for the answer first gives the absence check below its meaning: the app already
      // has the refusal that led to the notice last time.
      await expect.poll(async () => (await persistence(page)).answered).toBe(granted ? 0 : 1);
      await expect(page.getByText(mayBeCleared)).toHaveCount(0);
    });
  }
});
