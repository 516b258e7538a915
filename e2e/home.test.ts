import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import { focusedName, settled } from './screens';
import { touchDrag } from './touch';

const purple = '#ba68c8|#8e24aa|#7b1fa2|#4a148c';
const pink = '#f06292|#d81b60|#c2185b|#880e4f';
const blueGrey = '#90a4ae|#546e7a|#455a64|#263238';

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
}

/**
 * A finger drag across the card list: `steps` moves `msPerMove` apart, then the finger rests
 * `restMs` before it lifts.
 */
async function drag(page: Page, dx: number, steps = 10, msPerMove = 16, restMs = 0) {
  const list = await page.getByRole('list', { name: 'Categories' }).boundingBox();
  if (!list) throw new Error('The card list is not on screen.');
  const x = list.x + list.width * (dx < 0 ? 0.75 : 0.25);
  const y = list.y + list.height / 2;
  // A fling runs as far as its speed carries it: a swipe meant for the next card is a gentle one.
  await touchDrag(page, { x, y, dx, moves: steps, msPerMove, restMs });
}

/** Runs `move`, which scrolls the card list, and waits until the list has come to rest. */
async function cardsComeToRest(page: Page, move: () => Promise<void>) {
  const list = page.getByRole('list', { name: 'Categories' });
  await list.evaluate((element) => {
    const scope = window as { cardsAtRest?: Promise<void> };
    scope.cardsAtRest = new Promise((resolve) =>
      element.addEventListener('scrollend', () => resolve(), { once: true }),
    );
  });
  await move();
  await page.evaluate(() => (window as { cardsAtRest?: Promise<void> }).cardsAtRest);
}

const gradient = (page: Page) => page.locator('[data-gradient]').getAttribute('data-gradient');
const shownFirstStop = (page: Page) =>
  page
    .locator('[data-gradient]')
    .evaluate((element) => getComputedStyle(element).getPropertyValue('--gradient-stop-0').trim());
const settledPage = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[role="list"][aria-label="Categories"]');
    return list ? Math.round(list.scrollLeft / (list.clientWidth * 0.8)) : -1;
  });

test('the first start shows the two sample cards and the add card on purple', async ({ page }) => {
  await openHome(page);
  await expect(page.getByRole('button', { name: 'Shopping, 33% completed, 3 Task' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Workout, 0% completed, 3 Task' })).toBeAttached();
  const shopping = page.getByRole('button', { name: /^Shopping/ });
  await expect(shopping.getByText('33%')).toBeVisible();
  await expect(shopping.getByText('3 Task')).toBeVisible();
  expect(await gradient(page)).toBe(purple);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
});

test('the background follows the card a swipe settles on, and not a drag that springs back', async ({
  page,
}) => {
  await openHome(page);

  await cardsComeToRest(page, () => drag(page, -40, 4, 100, 300));
  expect(await page.getByRole('list', { name: 'Categories' }).evaluate((l) => l.scrollLeft)).toBe(
    0,
  );
  expect(await settledPage(page)).toBe(0);
  expect(await gradient(page)).toBe(purple);

  await drag(page, -200, 10, 40);
  await expect.poll(() => settledPage(page)).toBe(1);
  await expect.poll(() => gradient(page)).toBe(pink);
  // What is painted, not only what was asked for, ends on the pink swatch's shade 300.
  await expect.poll(() => shownFirstStop(page)).toBe('rgb(240, 98, 146)');
  await expect(page.getByRole('button', { name: /^Workout/ })).toBeInViewport({ ratio: 0.9 });

  await drag(page, -200, 10, 40);
  await expect.poll(() => gradient(page)).toBe(blueGrey);
  await expect(page.getByRole('button', { name: 'Add Category' })).toBeInViewport({ ratio: 0.9 });
});

test('the background blends to the next card over 500 ms: halfway, it paints a color between the two', async ({
  page,
}) => {
  await openHome(page);
  // Caught in the task that starts the blend, which a poll from here could come after the end of.
  const halfway = page.evaluate(
    () =>
      new Promise<{ duration: unknown; first: string } | null>((resolve) => {
        const box = document.querySelector<HTMLElement>('[data-gradient]');
        if (!box) throw new Error('No gradient on the home.');
        const seen = new MutationObserver(() => {
          seen.disconnect();
          const blend = box.getAnimations()[0];
          if (!blend) return resolve(null);
          blend.pause();
          blend.currentTime = 250;
          const first = getComputedStyle(box).getPropertyValue('--gradient-stop-0').trim();
          blend.play();
          resolve({ duration: blend.effect?.getTiming().duration, first });
        });
        seen.observe(box, { attributes: true, attributeFilter: ['data-gradient'] });
      }),
  );
  await drag(page, -200, 10, 40);
  const blend = await halfway;
  expect(blend, 'a blend, not a jump').not.toBeNull();
  expect(blend?.duration).toBe(500);
  // A color the browser computed, as a registered stop gives it, not the text a jump left there.
  expect(blend?.first).toMatch(/^rgb\(/);
  // Shade 300 of purple is rgb(186, 104, 200), of pink rgb(240, 98, 146).
  const [r = 0, g = 0, b = 0] = (blend?.first.match(/\d+/g) ?? []).map(Number);
  expect(r).toBeGreaterThan(186 + 10);
  expect(r).toBeLessThan(240 - 10);
  expect(b).toBeGreaterThan(146 + 10);
  expect(b).toBeLessThan(200 - 10);
  expect(g).toBeGreaterThanOrEqual(98);
  expect(g).toBeLessThanOrEqual(104);
  await expect.poll(() => shownFirstStop(page)).toBe('rgb(240, 98, 146)');
});

/**
 * The box of the route on top, sampled at every frame until the transition is over: the route
 * covers the screen (`arrived`) or is gone (`gone`), and no shared element is in flight.
 */
function sampleRouteBox(page: Page, until: 'arrived' | 'gone') {
  return page.evaluate(async (end) => {
    const widths: number[] = [];
    const inFlight = new Set<string>();
    for (let frame = 0; frame < 3_000; frame += 1) {
      const layers = document.querySelectorAll<HTMLElement>('[data-nav-layer]');
      const box = layers.length > 1 ? layers[layers.length - 1]?.firstElementChild : null;
      const width = box ? box.getBoundingClientRect().width : -1;
      widths.push(width);
      const shuttles = [...(document.querySelector('[data-nav-overlay]')?.children ?? [])];
      for (const shuttle of shuttles) inFlight.add(shuttle.textContent ?? '');
      const over = end === 'arrived' ? width === window.innerWidth : width === -1;
      if (over && shuttles.length === 0) break;
      await new Promise(requestAnimationFrame);
    }
    return { widths, inFlight: [...inFlight] };
  }, until);
}

test('a card grows into its detail screen and shrinks back on the back button', async ({
  page,
}) => {
  await openHome(page);
  const screenWidth = page.viewportSize()?.width ?? 0;
  const [{ widths, inFlight }] = await Promise.all([
    sampleRouteBox(page, 'arrived'),
    page.getByRole('button', { name: /^Shopping/ }).click(),
  ]);
  const seen = widths.filter((width) => width >= 0);
  // It starts about as wide as the card's rectangle and ends covering the screen.
  expect(Math.min(...seen)).toBeLessThan(screenWidth - 60);
  expect(seen.at(-1)).toBe(screenWidth);
  // The count and the completion figure fly from the card to the detail screen meanwhile.
  expect(inFlight).toContain('3 Task');
  expect(inFlight.some((text) => text.includes('33%'))).toBe(true);
  await expect(page.getByText('Shopping', { exact: true }).last()).toBeVisible();

  const [{ widths: closing, inFlight: back }] = await Promise.all([
    sampleRouteBox(page, 'gone'),
    page.goBack(),
  ]);
  expect(back).toContain('3 Task');
  const shrinking = closing.filter((width) => width >= 0 && width < screenWidth);
  expect(shrinking.length).toBeGreaterThan(0);
  // Once shrunk the route is gone and the home is back where it was.
  expect(closing.at(-1)).toBe(-1);
  await expect(page.getByRole('button', { name: /^Shopping/ })).toBeInViewport({ ratio: 0.9 });
});

test('the menu opens the privacy policy, and back returns to the same card', async ({ page }) => {
  await openHome(page);
  await drag(page, -200, 10, 40);
  await expect.poll(() => gradient(page)).toBe(pink);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Privacy Policy' }).click();
  await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await expect(page.getByText('Children’s Privacy')).toBeAttached();

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toHaveCount(0);
  expect(await settledPage(page)).toBe(1);
  expect(await gradient(page)).toBe(pink);
  await expect(page.getByRole('button', { name: /^Workout/ })).toBeInViewport({ ratio: 0.9 });
});

/** The card list's scroll and each card's own (a card scrolls inside at large text in a small window). */
const scrolls = (page: Page) =>
  page
    .getByRole('list', { name: 'Categories' })
    .evaluate((list) => [
      list.scrollLeft,
      ...[...list.querySelectorAll('button')].map((card) => card.scrollTop),
    ]);

/** Waits until the card list is not drawn: a screen that hides it has come in. */
const cardsHidden = (page: Page) =>
  page.waitForFunction(
    () =>
      !document
        .querySelector('[role="list"][aria-label="Categories"]')
        ?.checkVisibility({ visibilityProperty: true }),
  );

test('back from a category finds the home as it was left, after a resize meanwhile too', async ({
  page,
  context,
}) => {
  // At 200 % text in a small window the cards scroll inside too.
  await page.setViewportSize({ width: 320, height: 400 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await openHome(page);
  // At rest before the tap: a list still snapping would move on its own meanwhile.
  await cardsComeToRest(page, () => drag(page, -200, 10, 40));
  expect(await settledPage(page)).toBe(1);
  const workout = page.getByRole('button', { name: /^Workout/ });
  await workout.evaluate((card) => card.scrollTo(0, 40));
  const left = await scrolls(page);
  expect(left[2]).toBe(40);

  await workout.click();
  await expect(page.getByRole('main', { name: 'Workout' })).toBeVisible();
  await cardsHidden(page);
  await page.goBack();
  await settled(page);
  expect(await scrolls(page)).toEqual(left);
  expect(await focusedName(page)).toMatch(/^Workout/);
  expect(await gradient(page)).toBe(pink);

  // A window resized while the home is hidden: back on the same card, laid out for the new size.
  await workout.click();
  await expect(page.getByRole('main', { name: 'Workout' })).toBeVisible();
  await cardsHidden(page);
  await page.setViewportSize({ width: 915, height: 412 });
  await page.goBack();
  await settled(page);
  expect(await settledPage(page)).toBe(1);
  await expect(workout).toBeInViewport({ ratio: 0.9 });
  expect(await focusedName(page)).toMatch(/^Workout/);
  expect(await gradient(page)).toBe(pink);
});

test('a reload on an open screen starts clean on the home screen', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Privacy Policy' }).click();
  await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await page.reload();
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => history.state?.todoNavDepth ?? 0)).toBe(0);
});

test('the banner asks once, is refused on the web, and stays a hairline', async ({
  page,
  consoleLines,
}) => {
  await openHome(page);
  await expect
    .poll(() => consoleLines.filter((line) => line.startsWith('Banner Ad: ')))
    .toEqual([expect.stringMatching(/^Banner Ad: ERROR --> {2}\{.+\}$/)]);
  const banner = await page.locator('[data-ad="banner"]').boundingBox();
  expect(banner?.height).toBeLessThan(1);
});
