// Runs on the dev server, whose test-only pool page can plant a large Todo.db in the app's pool.
import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import { plantLongList } from './long_list';
import { devOrigin } from './servers';
import { pickUpByKeyboard, settled } from './screens';
import { reloadWhenSaved } from './waits';

test.use({ baseURL: `${devOrigin}/` });

const items = 10_000;

/** The number of the first item whose row starts inside the list's view, in or out of edit mode. */
function firstInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const list = [...document.querySelectorAll('[role="list"]')].findLast((each) =>
      each.getAttribute('aria-label')?.startsWith('Items of'),
    );
    const top = list?.parentElement?.getBoundingClientRect().top ?? 0;
    const rows = [...(list?.querySelectorAll('[role="listitem"]') ?? [])].filter(
      (row) => row.getBoundingClientRect().top >= top,
    );
    rows.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
    const row = rows[0];
    const named =
      row?.querySelector('textarea')?.value ??
      row?.querySelector('input[type="checkbox"]')?.getAttribute('aria-label') ??
      '';
    return Number(/Item (\d+) /.exec(named)?.[1] ?? 0);
  });
}

const fields = (page: Page) =>
  page.getByRole('list', { name: 'Items of Category 1' }).getByRole('textbox');

test('edit mode of 10,000 items builds the rows in view, and a row moved far by keyboard stays built and lands', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await plantLongList(page, items);
  await page.goto('/');
  await page.getByRole('button', { name: /^Category 1,/ }).click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await settled(page);
  const list = page.getByRole('list', { name: 'Items of Category 1' });
  await expect(fields(page).first()).toHaveValue('Item 1 of the list');
  expect(await list.getByRole('listitem').count()).toBeLessThan(60);

  const status = page.locator('[id^="DndLiveRegion"]');
  await pickUpByKeyboard(
    page,
    'Move Item 1 of the list',
    `Picked up Item 1 of the list, at place 1 of ${items}.`,
  );
  // Well past the first screen: the list scrolls under the lifted row, which stays built.
  for (let place = 2; place <= 25; place++) {
    await page.keyboard.press('ArrowDown');
    await expect(status).toHaveText(`Item 1 of the list is at place ${place} of ${items}.`);
  }
  await page.keyboard.press('Space');
  await expect(status).toHaveText(`Dropped Item 1 of the list at place 25 of ${items}.`);
  await expect(page.getByRole('button', { name: 'Move Item 1 of the list' })).toBeFocused();
  const names = () =>
    fields(page).evaluateAll((all) => all.map((field) => (field as HTMLTextAreaElement).value));
  await expect.poll(async () => (await names()).indexOf('Item 1 of the list')).toBeGreaterThan(0);
  const shown = await names();
  const at = shown.indexOf('Item 1 of the list');
  expect(shown.slice(at - 1, at + 2)).toEqual([
    'Item 25 of the list',
    'Item 1 of the list',
    'Item 26 of the list',
  ]);

  await reloadWhenSaved(page);
  await page.getByRole('button', { name: /^Category 1,/ }).click();
  await expect(
    page.getByRole('list', { name: 'Items of Category 1' }).getByRole('checkbox').first(),
  ).toHaveAccessibleName('Item 2 of the list');

  // Edit mode opens where the list was scrolled to, not at its top.
  const scroller = page.getByRole('list', { name: 'Items of Category 1' }).locator('..');
  await scroller.evaluate((element) => element.scrollTo({ top: 32_000 }));
  // The rows there are built once the list has heard the scroll.
  await expect.poll(() => firstInView(page)).toBeGreaterThan(100);
  const before = await firstInView(page);
  await page.getByRole('button', { name: 'Edit' }).click();
  await settled(page);
  await expect.poll(() => firstInView(page)).toBeGreaterThan(before - 20);
  expect(await firstInView(page)).toBeLessThan(before + 20);
});
