/**
 * What the browser tests wait for instead of a pause: the app's own signal that its writes are in
 * the file, and the page's clock, which the test moves itself.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/** Resolves once every change the page made so far is in the file (or was refused there). */
export async function writesSettled(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hook = (window as { todoWritesSettled?: () => Promise<void> }).todoWritesSettled;
    if (!hook) throw new Error('The page does not say when its writes have settled.');
    return hook();
  });
}

/** A new start of the app once everything is saved: what the file holds is what it shows. */
export async function reloadWhenSaved(page: Page): Promise<void> {
  await writesSettled(page);
  await page.reload();
  await expect(page.getByText(/^You have \d+ tasks to complete$/)).toBeVisible();
}

/**
 * Resolves once the page has run the timers it had already set to fire at once: timers of the
 * same or a shorter delay run in the order they were set.
 */
export function timersDue(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve)));
}

/** Stops the page's clock (installed before the page loaded); timers then fire only as told. */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
}

/** Lets the page run the tasks it has queued, such as a render, while its clock stands still. */
export function nextTask(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );
}

/**
 * With the page's clock paused just as `message` appeared: it shows for `ms` of that clock, is
 * still there 1 ms before, and has gone (its exit animation's timers included) within a second
 * after. Then the clock runs on by itself again.
 */
export async function expectShownFor(page: Page, message: Locator, ms: number): Promise<void> {
  await expect(message).toBeVisible();
  await page.clock.runFor(ms - 1);
  await nextTask(page);
  await expect(message).toBeVisible();
  await page.clock.runFor(1);
  // The time is up. The exit runs on the same clock, moved in steps so that the page renders in
  // between and sets the exit's own timers.
  for (let after = 1; await message.isVisible(); after += 50) {
    if (after > 1_000) throw new Error(`The message still shows ${ms + after} ms on.`);
    await nextTask(page);
    await page.clock.runFor(50);
  }
  await page.clock.resume();
}

/**
 * In the page: whether no animation or transition that ends is running. A card's liquid wave
 * loops for ever and is left out. Self-contained, for `waitForFunction`.
 */
export function animationsAtRest(): boolean {
  return document
    .getAnimations()
    .every(
      (animation) =>
        animation.playState !== 'running' ||
        animation.effect?.getComputedTiming().endTime === Infinity,
    );
}
