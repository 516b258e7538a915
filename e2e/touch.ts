import type { Page } from '@playwright/test';

export interface TouchDrag {
  readonly x: number;
  readonly y: number;
  /** How far the finger goes across, in CSS pixels. */
  readonly dx: number;
  readonly moves: number;
  readonly msPerMove: number;
  /** How long the finger rests at the end before it lifts. */
  readonly restMs?: number;
}

/**
 * A finger drag as the phone's touch screen sends it. The events carry their own times, so the
 * drag's speed (and whether it ends in a fling) does not depend on the machine's load.
 */
export async function touchDrag(
  page: Page,
  { x, y, dx, moves, msPerMove, restMs = 0 }: TouchDrag,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const touch = (type: string, ms: number, touchPoints: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints,
      timestamp: start + ms / 1000,
    } as never);
  await touch('touchStart', 0, [{ x, y }]);
  for (let i = 1; i <= moves; i++) {
    await touch('touchMove', i * msPerMove, [{ x: x + (dx * i) / moves, y }]);
  }
  await touch('touchEnd', moves * msPerMove + restMs, []);
  await cdp.detach();
}
