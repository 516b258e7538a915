/**
 * The hostile names once more, as category names through the new category screen: each is shown
 * on its card and as the detail screen's title, stored verbatim (as the item names are, see
 * hostile_case.ts), and then deleted through its own delete button and the confirmation.
 */
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { ReliabilityCase } from './case';
import { waitForHome } from './harness';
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

/** Scrolls the cards to their end, where the newest category lies before the add card. */
async function toLastCards(page: Page): Promise<void> {
  const addCard = page.getByRole('button', { name: 'Add Category' });
  // A scroll during the home's own settling can be undone by it; scroll again until it holds.
  await expect
    .poll(
      async () => {
        await page.getByLabel('Categories').evaluate((scroller) => {
          scroller.scrollLeft = scroller.scrollWidth;
        });
        return addCard.isVisible();
      },
      // The list may stop at each card on the way (its snap points are never skipped), so one
      // scroll can move a single page: try often and for long enough to cross many cards.
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(true);
}

/** In the page: whether some element shows exactly the typed name (or its well-formed form). */
function nameShown(wellFormed: boolean): boolean {
  const typed = (window as unknown as { typedName: string }).typedName;
  const expected = wellFormed ? typed.toWellFormed() : typed;
  return [...document.querySelectorAll('main *')].some(
    (element) => element.childElementCount === 0 && element.textContent === expected,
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
    if (typed === 0 || typed > longestName) {
      await expect(page.getByText(typed === 0 ? emptyNameMessage : tooLongMessage)).toBeVisible();
      // The first back may only take the message away; the screen must be gone before the next.
      await expect
        .poll(
          async () => {
            await page.goBack();
            return page.getByRole('heading', { name: 'New Category' }).isHidden();
          },
          { timeout: 10_000 },
        )
        .toBe(true);
      await waitForHome(page);
      return {
        outcome:
          typed === 0
            ? 'empty once the field dropped its line breaks: refused'
            : 'too long: refused',
      };
    }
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
    await waitForHome(page);
    return hostileResult(index, name, stored, problems);
  },
  async tearDown({ phone }) {
    await phone.close();
  },
};
