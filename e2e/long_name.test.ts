import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { box, inside, overlap } from './boxes';
import { addCategory, largeText, openHome, still } from './screens';

// 300 characters, in words, as a person might write a note for a name.
const longName = Array.from(
  { length: 20 },
  (_, i) => `${['Groceries', 'holiday', 'packing', 'garden'][i % 4]} list ${i + 1}`,
)
  .join(' ')
  .padEnd(300, ' and more')
  .slice(0, 300);

/** Elements inside `scope` that scroll up and down: more content than room, and a way to scroll. */
const verticalScrollers = (scope: Locator) =>
  scope.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('*')]
      .filter((element) => {
        const { overflowY } = getComputedStyle(element);
        return (
          (overflowY === 'auto' || overflowY === 'scroll') &&
          element.scrollHeight > element.clientHeight + 1
        );
      })
      .map((element) => element.className || element.tagName),
  );

const windows = [
  { name: '412 × 915', viewport: { width: 412, height: 915 }, large: false },
  { name: '320 × 568 at 200 % text', viewport: { width: 320, height: 568 }, large: true },
];

for (const { name, viewport, large } of windows) {
  test(`in a ${name} window a 300-character name never hides the detail's count and bar; the home card does not scroll`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.setViewportSize(viewport);
    if (large) await largeText(page);
    await openHome(page);
    await addCategory(page, longName);

    const card = page.getByRole('button', { name: new RegExp(`^${longName.slice(0, 40)}`) });
    await expect(card).toBeInViewport({ ratio: 0.9 });
    expect(await verticalScrollers(page.getByRole('list', { name: 'Categories' }))).toEqual([]);

    await card.click();
    const detail = page.getByRole('main', { name: longName });
    await expect(detail).toBeVisible();
    // The screen has grown out of the card and the flights have landed.
    await still(page);
    const header = detail.locator('header').filter({ has: page.getByRole('progressbar') });
    const bar = detail.getByRole('progressbar');
    const count = detail.getByText('0 Task', { exact: true });
    // Wholly on screen and inside the header's visible box, not below its scrolled-out part.
    for (const part of [bar, count]) {
      await expect(part).toBeInViewport({ ratio: 1 });
      expect(inside(await box(part), await box(header))).toBe(true);
    }
    // A name that does not fit shows that it goes on, by a fade at its box's lower edge, and
    // scrolls to its end, the bar staying where it is; one that fits shows whole.
    const heading = detail.getByRole('heading', { name: longName });
    const scroller = heading.locator('xpath=ancestor::*[contains(@class, "fading")][1]');
    const fade = scroller.locator(':scope > [data-at="bottom"]');
    const cut = await scroller.evaluate((element) => element.scrollHeight > element.clientHeight);
    if (!cut) {
      expect(inside(await box(heading), await box(header))).toBe(true);
      await expect(fade).toBeHidden();
      return;
    }
    await expect(fade).toBeVisible();
    const barBefore = await box(bar);
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(fade).toBeHidden();
    expect(await box(bar)).toEqual(barBefore);
  });
}

test('in a 915 × 412 landscape phone the detail has room for more than three rows, and the add button covers no delete button', async ({
  page,
}) => {
  await page.setViewportSize({ width: 915, height: 412 });
  await openHome(page);
  await page.getByRole('button', { name: /^Shopping,/ }).click();
  const detail = page.getByRole('main', { name: 'Shopping' });
  const list = detail.getByRole('list', { name: 'Items of Shopping' });
  const rows = list.getByRole('listitem');
  await expect(rows).toHaveCount(3);
  await still(page);
  // From the first row to the window's foot: 2.7 rows' room below a header of 160.
  const row = await box(rows.first());
  expect((412 - row.y) / row.height).toBeGreaterThanOrEqual(3.5);
  const fab = await box(detail.getByRole('button', { name: 'New Todo' }));
  for (const bin of await detail.getByRole('button', { name: /^Delete / }).all()) {
    if ((await bin.getAttribute('aria-label'))?.startsWith('Delete category')) continue;
    expect(overlap(await box(bin), fab)).toBe(false);
  }
});
