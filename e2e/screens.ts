import { expect } from './fixtures';
import type { Page } from './fixtures';
import { animationsAtRest, timersDue } from './waits';

/** Ways into each screen from a fresh first start, shared by the accessibility checks. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
}

export async function openShopping(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Shopping,/ }).click();
  await expect(page.getByRole('main', { name: 'Shopping' })).toBeVisible();
}

export async function openNewCategory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add Category' }).click();
  await expect(page.getByRole('main', { name: 'New Category' })).toBeVisible();
}

export async function openNewItem(page: Page): Promise<void> {
  await openShopping(page);
  await page.getByRole('button', { name: 'New Todo' }).click();
  await expect(page.getByRole('main', { name: 'New Task' })).toBeVisible();
}

export async function openPrivacyPolicy(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Privacy Policy' }).click();
  await expect(page.getByRole('main', { name: 'Privacy Policy' })).toBeVisible();
}

/** Waits until only the screen on top is left: no route is still playing its exit. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('[data-nav-shield]')).toHaveCount(0);
}

/**
 * Focuses the handle named `handle`, picks its row up with Space and waits until `told` is said and
 * the list hears the arrows. The pick-up is told at once, but the sortable list listens for the
 * next keys only from a timer it sets as it picks up: an arrow sent in between is lost.
 */
export async function pickUpByKeyboard(page: Page, handle: string, told: string): Promise<void> {
  await page.getByRole('button', { name: handle }).focus();
  await page.keyboard.press('Space');
  await expect(page.locator('[id^="DndLiveRegion"]')).toHaveText(told);
  await timersDue(page);
}

/** The accessible name of what has the focus, or "body" when the focus fell to the page. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    const labelled = active.getAttribute('aria-labelledby');
    const byId = labelled ? document.getElementById(labelled)?.textContent : undefined;
    return (
      active.getAttribute('aria-label') ??
      byId ??
      active.textContent?.replace(/[\uE000-\uF8FF]/g, '').trim() ??
      ''
    );
  });
}

/** Waits until route transitions, flights, blends and ripples have ended (endless loops aside). */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(animationsAtRest);
}

/** Text at twice the browser's standard size, as the phone's text-size setting gives it. */
export async function largeText(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

/** Adds a category by the add card, from the home. */
export async function addCategory(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^Shopping,/ }).press('End');
  await page.getByRole('button', { name: 'Add Category' }).click();
  await page.getByRole('textbox').fill(name);
  await page.getByRole('button', { name: 'Create New Card' }).click();
  await expect(page.getByRole('heading', { name: 'New Category' })).toHaveCount(0);
}

/** Chooses `entry` in the home's menu. */
export async function chooseFromMenu(
  page: Page,
  entry: 'Back up' | 'Restore' | 'Privacy Policy',
): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Picks `bytes` in the file picker that "Restore" opens. */
export async function pickForRestore(
  page: Page,
  bytes: Uint8Array,
  name = 'Todo-2026-12-31.db',
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await chooseFromMenu(page, 'Restore');
  await (
    await chooser
  ).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
}
