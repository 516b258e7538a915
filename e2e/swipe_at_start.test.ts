import type { CDPSession } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Page } from './fixtures';

const pink = 'rgb(240, 98, 146)';

/** A finger drag from the right of the card list to the left, one move per frame. */
async function swipeLeft(page: Page, cdp: CDPSession, dx: number, steps = 10) {
  const list = await page.getByRole('list', { name: 'Categories' }).boundingBox();
  if (!list) throw new Error('The card list is not on screen.');
  const [x, y] = [list.x + list.width * 0.75, list.y + list.height / 2];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: x - (dx * i) / steps, y };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// The swipe starts as soon as the cards are there, while the home is still fading in: the
// background must follow it as it follows any later one.
test('a swipe made as the home appears moves the background to the second card', async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page);
  await page.goto('/');
  await page.waitForFunction(
    () => document.querySelector('[role="list"][aria-label="Categories"]'),
    null,
    { polling: 'raf' },
  );
  await swipeLeft(page, cdp, 200);
  await expect(page.getByRole('button', { name: /^Workout,/ })).toBeInViewport({ ratio: 0.9 });
  await expect
    .poll(() =>
      page
        .locator('[data-gradient]')
        .evaluate((element) =>
          getComputedStyle(element).getPropertyValue('--gradient-stop-0').trim(),
        ),
    )
    .toBe(pink);
});
