/**
 * The hostile names once more, as category names through the new category screen: each is shown
 * on its card and as the detail screen's title, stored verbatim (as the item names are, see
 * hostile_case.ts), and then deleted through its own delete button and the confirmation.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import type { ReliabilityCase } from './case';
import { scrollCards, waitForHome } from './harness';
import {
  codesOf,
  hostileNames,
  hostileSetUp,
  keepingTyped,
  needsNewStart,
  storedVerbatim,
  trapsSprung,
  typeName,
  hostileResult,
  longestName,
  tooLongMessage,
} from './hostile_case';
import type { HostileEnv } from './hostile_case';
import type { RunResult } from './tally';

const emptyNameMessage = 'Please enter name of category and try again to add card.';

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await waitForHome(page);
}

/**
 * Scrolls the cards to their end, where the newest category lies before the add card. The list
 * stops at every card on the way (its snap points are never skipped), so it takes one scroll per
 * card, each waited for until the list is at rest.
 */
async function toLastCards(page: Page): Promise<void> {
  const addCard = page.getByRole('button', { name: 'Add Category' });
  for (let step = 0; step < 50; step += 1) {
    if ((await addCard.count()) === 1 && (await wholeInView(addCard))) return;
    await scrollCards(page, 100_000);
  }
  throw new Error('The add card did not come into view.');
}

function wholeInView(card: Locator): Promise<boolean> {
  return card.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
  });
}

/** In the page: whether some element shows exactly the typed name (or its well-formed form). */
function nameShown(wellFormed: boolean): boolean {
  const typed = (window as unknown as { typedName: string }).typedName;
  const expected = wellFormed ? typed.toWellFormed() : typed;
  return [...document.querySelectorAll('main *')].some(
    (element) => element.childElementCount === 0 && element.textContent === expected,
  );
}

/** In the page: whether a card is labelled with the typed name. */
function cardShown(): boolean {
  const typed = (window as unknown as { typedName: string }).typedName;
  return [...document.querySelectorAll('[aria-label]')].some((element) =>
    (element.getAttribute('aria-label') ?? '').startsWith(`${typed}, `),
  );
}

/** In the page: taps the control whose accessible label is `prefix` + the typed name (+ more). */
function tapLabelled([prefix, rest]: [string, boolean]): boolean {
  const typed = (window as unknown as { typedName: string }).typedName;
  const wanted = prefix + typed;
  const control = [...document.querySelectorAll<HTMLElement>('[aria-label]')].find((element) => {
    const label = element.getAttribute('aria-label') ?? '';
    return rest ? label.startsWith(`${wanted}, `) : label === wanted;
  });
  control?.click();
  return control !== undefined;
}

export const hostileCategoryName: ReliabilityCase<HostileEnv> = {
  name: 'hostile category names',
  setUp: () => hostileSetUp(openHome),
  async run(env, seed): Promise<RunResult> {
    const { page } = env;
    const index = (seed - 1) % hostileNames.length;
    const name = hostileNames[index] as string;
    await toLastCards(page);
    await page.getByRole('button', { name: 'Add Category' }).click();
    await expect(page.getByRole('heading', { name: 'New Category' })).toBeVisible();
    const typed = await page.evaluate(typeName, codesOf(name));
    await page.getByRole('button', { name: 'Create New Card' }).click();
    const newCategory = page.getByRole('heading', { name: 'New Category' });
    if (typed === 0 || typed > longestName) {
      await expect(page.getByText(typed === 0 ? emptyNameMessage : tooLongMessage)).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(newCategory).toHaveCount(0);
      await waitForHome(page);
      return {
        outcome:
          typed === 0
            ? 'empty once the field dropped its line breaks: refused'
            : 'too long: refused',
      };
    }
    await expect(newCategory).toHaveCount(0);
    await waitForHome(page);

    const problems: string[] = [];
    await toLastCards(page);
    if (!(await page.waitForFunction(nameShown, false, { timeout: 5_000 }).catch(() => false))) {
      problems.push('card does not show it as typed');
    }
    const stored = await storedVerbatim(page, 'Task');
    if (!stored) problems.push('not stored verbatim');
    let wellFormed = false;
    if (needsNewStart(index, name)) {
      await keepingTyped(page, () => openHome(page));
      await toLastCards(page);
      wellFormed = true;
      if (!(await page.waitForFunction(nameShown, true, { timeout: 5_000 }).catch(() => false))) {
        problems.push('not shown verbatim after a new start');
      }
    }
    problems.push(...(await trapsSprung(env)));

    // Out again through its own screen: the card, its delete button, the confirmation.
    await page.evaluate((form) => {
      const scope = window as unknown as { typedName: string };
      if (form) scope.typedName = scope.typedName.toWellFormed();
    }, wellFormed);
    if (!(await page.evaluate(tapLabelled, ['', true] as [string, boolean])))
      problems.push('no card to open');
    await expect(page.getByRole('button', { name: 'New Todo' })).toBeVisible();
    if (!(await page.waitForFunction(nameShown, false, { timeout: 5_000 }).catch(() => false))) {
      problems.push('the detail screen does not show it');
    }
    await expect
      .poll(() => page.evaluate(tapLabelled, ['Delete category ', false] as [string, boolean]), {
        timeout: 5_000,
      })
      .toBe(true);
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // The next run starts from the home alone, once the removal has committed and left the list.
    await expect(page.getByRole('button', { name: 'New Todo' })).toHaveCount(0);
    await expect.poll(() => page.evaluate(cardShown), { timeout: 15_000 }).toBe(false);
    await waitForHome(page);
    return hostileResult(index, name, stored, problems);
  },
  async tearDown({ phone }) {
    await phone.close();
  },
};
