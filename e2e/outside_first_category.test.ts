import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import { storedRows } from './reliability/harness';
import { reloadWhenSaved } from './waits';

// In "Workout" an item's place within its category differs from its place among all items
// ("20 pushups" is first there and fourth overall): a change that reaches the wrong item, or the
// wrong category, shows here on the screens and in the file.

async function openWorkout(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Workout,/ }).click();
  await expect(page.getByRole('list', { name: 'Items of Workout' })).toBeVisible();
}

const rows = (page: Page) =>
  page.getByRole('list', { name: 'Items of Workout' }).getByRole('listitem');
const detail = (page: Page) => page.getByRole('main', { name: 'Workout' });

/** Workout's screen: its items in order with their ticks, its count and its percentage. */
async function expectWorkout(
  page: Page,
  items: [string, boolean][],
  count: string,
  percent: string,
) {
  await expect(rows(page)).toHaveCount(items.length);
  for (const [i, [name, ticked]] of items.entries()) {
    await expect(rows(page).nth(i).getByRole('checkbox')).toHaveAccessibleName(name);
    const box = page.getByRole('checkbox', { name, exact: true });
    await (ticked ? expect(box).toBeChecked() : expect(box).not.toBeChecked());
  }
  await expect(detail(page).getByText(count, { exact: true })).toBeVisible();
  await expect(detail(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', percent);
}

test('a tick, a delete and a new item in Workout change those items alone, on screen and in the file', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
  await openWorkout(page);

  await page.getByRole('checkbox', { name: '20 pushups' }).click();
  await page.getByRole('button', { name: 'Delete Tricep' }).click();
  await page.getByRole('button', { name: 'New Todo' }).click();
  await page.getByRole('textbox', { name: 'Task name' }).fill('Plank');
  await page.getByRole('button', { name: 'Create Task' }).click();
  await expect(page.getByRole('heading', { name: 'New Task' })).toHaveCount(0);
  const workout: [string, boolean][] = [
    ['20 pushups', true],
    ['15 burpees (3 sets)', false],
    ['Plank', false],
  ];
  await expectWorkout(page, workout, '3 Task', '33');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('You have 4 tasks to complete')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Shopping, 33% completed, 3 Task' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Workout, 33% completed, 3 Task' })).toBeAttached();

  // A new start shows what the file holds.
  await reloadWhenSaved(page);
  await expect(page.getByRole('button', { name: 'Shopping, 33% completed, 3 Task' })).toBeVisible();
  await openWorkout(page);
  await expectWorkout(page, workout, '3 Task', '33');

  const { task, todo } = await storedRows(page);
  expect(task.map(([, id, name]) => [id, name])).toEqual([
    ['1', 'Shopping'],
    ['2', 'Workout'],
  ]);
  expect(todo.map(([, , name, parent, completed]) => [name, parent, completed])).toEqual([
    ['Vegetables', '1', 0],
    ['Birthday gift', '1', 0],
    ['Chocolate cookies', '1', 1],
    ['20 pushups', '2', 1],
    ['15 burpees (3 sets)', '2', 0],
    ['Plank', '2', 0],
  ]);
});
