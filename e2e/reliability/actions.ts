/**
 * The user actions that write, driven through the screens. Each one prepares everything up to its
 * last tap and returns that tap unstarted, so a case can kill, reload or break the worker while the
 * write it causes is under way.
 */
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openCategory, pick, scrollCards, waitForHome } from './harness';
import { rowsOfDump } from './sqlite_checks';
import type { Dump } from './sqlite_checks';

export type ActionKind = 'tick' | 'add item' | 'delete item' | 'delete category' | 'add category';

export interface PreparedAction {
  readonly kind: ActionKind;
  readonly category: string;
  /** The tap that starts the write. */
  readonly tap: () => Promise<void>;
  /** What the screens show once the write has been told, before it reaches the file. */
  readonly shown: () => Promise<void>;
  /** The item the tap ticks or deletes, or the name of what it creates. */
  readonly target?: string;
}

interface Contents {
  readonly categories: { id: string; name: string; items: { name: string; done: boolean }[] }[];
}

export function contentsOf(dump: Dump): Contents {
  const { task, todo } = rowsOfDump(dump);
  return {
    categories: task.map((row) => ({
      id: String(row[1]),
      name: String(row[2]),
      items: todo
        .filter((item) => item[3] === row[1])
        .map((item) => ({ name: String(item[2]), done: item[4] === 1 })),
    })),
  };
}

/** The actions possible on `dump`, keeping the data set between two and four categories. */
export function feasible(dump: Dump): ActionKind[] {
  const { categories } = contentsOf(dump);
  if (categories.length < 2) return ['add category'];
  const withItems = categories.some((category) => category.items.length > 0);
  const kinds: ActionKind[] = ['add item'];
  if (withItems) kinds.push('tick', 'tick', 'delete item');
  if (categories.length > 2) kinds.push('delete category');
  if (categories.length < 4) kinds.push('add category');
  return kinds;
}

const newItemField = 'Task name';

/** Brings the home screen of `page` to the point where one tap of `kind` writes. */
export async function prepare(
  page: Page,
  dump: Dump,
  kind: ActionKind,
  random: () => number,
  label: string,
): Promise<PreparedAction> {
  const { categories } = contentsOf(dump);
  if (kind === 'add category') {
    await openAddCategory(page);
    const name = `Category ${label}`;
    await page.getByRole('textbox').fill(name);
    return {
      kind,
      category: name,
      tap: () => page.getByRole('button', { name: 'Create New Card' }).click(),
      shown: () => waitForHome(page),
      target: name,
    };
  }
  const candidates =
    kind === 'tick' || kind === 'delete item'
      ? categories.filter((category) => category.items.length > 0)
      : categories;
  const category = pick(random, candidates);
  await openCategory(page, category.name);
  const items = page.getByRole('list', { name: `Items of ${category.name}` });
  if (kind === 'add item') {
    const name = `Item ${label}`;
    await page.getByRole('button', { name: 'New Todo' }).click();
    await page.getByRole('textbox', { name: newItemField }).fill(name);
    return {
      kind,
      category: category.name,
      tap: () => page.getByRole('button', { name: 'Create Task' }).click(),
      shown: () => expect(items.getByRole('checkbox', { name, exact: true })).toBeVisible(),
      target: name,
    };
  }
  if (kind === 'delete category') {
    await page.getByRole('button', { name: `Delete category ${category.name}` }).click();
    return {
      kind,
      category: category.name,
      tap: () => page.getByRole('button', { name: 'Delete', exact: true }).click(),
      shown: () => waitForHome(page),
    };
  }
  const item = pick(random, category.items);
  if (kind === 'delete item') {
    return {
      kind,
      category: category.name,
      tap: () => items.getByRole('button', { name: `Delete ${item.name}`, exact: true }).click(),
      shown: () =>
        expect(items.getByRole('checkbox', { name: item.name, exact: true })).toHaveCount(0),
      target: item.name,
    };
  }
  const box = items.getByRole('checkbox', { name: item.name, exact: true });
  return {
    kind,
    category: category.name,
    tap: () => box.click(),
    shown: () => (item.done ? expect(box).not.toBeChecked() : expect(box).toBeChecked()),
    target: item.name,
  };
}

/** Opens the new category screen from the trailing card of the home screen. */
async function openAddCategory(page: Page): Promise<void> {
  const card = page.getByRole('button', { name: 'Add Category' });
  for (let step = 0; step < 40 && (await card.count()) === 0; step += 1) {
    await scrollCards(page, 400);
  }
  await card.click();
  await expect(page.getByRole('heading', { name: 'New Category' })).toBeVisible();
}

/**
 * Whether `after` is `before` changed by exactly the one write `action` causes, and nothing else:
 * for when the record of the statements died with the browser before it reached the test.
 */
export function actionExplains(action: PreparedAction, before: Dump, after: Dump): boolean {
  const was = rowsOfDump(before);
  const now = rowsOfDump(after);
  const text = (rows: readonly (readonly unknown[])[]) => rows.map((row) => JSON.stringify(row));
  const same = (a: readonly (readonly unknown[])[], b: readonly (readonly unknown[])[]) =>
    JSON.stringify(text(a)) === JSON.stringify(text(b));
  const category = was.task.find((row) => row[2] === action.category);
  const without = (
    rows: readonly (readonly unknown[])[],
    drop: (row: readonly unknown[]) => boolean,
  ) => rows.filter((row) => !drop(row));
  switch (action.kind) {
    case 'add category': {
      const added = now.task.at(-1);
      return (
        same(was.todo, now.todo) &&
        added?.[2] === action.target &&
        same(was.task, now.task.slice(0, -1))
      );
    }
    case 'delete category':
      return (
        category !== undefined &&
        same(
          without(was.task, (row) => row === category),
          now.task,
        ) &&
        same(
          without(was.todo, (row) => row[3] === category[1]),
          now.todo,
        )
      );
    case 'add item': {
      const added = now.todo.at(-1);
      return (
        same(was.task, now.task) &&
        added?.[2] === action.target &&
        added?.[3] === category?.[1] &&
        same(was.todo, now.todo.slice(0, -1))
      );
    }
    case 'delete item':
      return (
        same(was.task, now.task) &&
        now.todo.length === was.todo.length - 1 &&
        same(
          without(was.todo, (row) => row[2] === action.target && row[3] === category?.[1]),
          now.todo,
        )
      );
    case 'tick': {
      const flipped = was.todo.map((row) =>
        row[2] === action.target && row[3] === category?.[1]
          ? [...row.slice(0, 4), row[4] === 1 ? 0 : 1, ...row.slice(5)]
          : row,
      );
      return same(was.task, now.task) && same(flipped, now.todo);
    }
  }
}
