import { prefersReducedMotion } from '../media';

/** Whether animations run at all: the browser can play them and the user has not asked for less. */
export function motionAllowed(element: Element): boolean {
  return typeof element.animate === 'function' && !prefersReducedMotion();
}

/**
 * Plays `keyframes` on `element`, forwards or backwards. An animation still running on the element
 * is turned around from where it is instead of jumping to the other end.
 */
export function play(
  element: HTMLElement,
  keyframes: readonly Keyframe[],
  options: { durationMs: number; easing: string; reverse: boolean; running?: Animation },
): Animation | undefined {
  if (!motionAllowed(element)) return undefined;
  const { running } = options;
  if (running && running.playState === 'running') {
    const forwards = running.playbackRate > 0;
    if (forwards === options.reverse) running.reverse();
    return running;
  }
  return element.animate([...keyframes], {
    duration: options.durationMs,
    easing: options.easing,
    direction: options.reverse ? 'reverse' : 'normal',
    // Before the entry starts it shows its first frame; after an exit it holds its last one until
    // the route is removed. Otherwise the element's own style (the settled state) shows.
    fill: options.reverse ? 'forwards' : 'backwards',
  });
}

/** Resolves when `animation` has played to its end, or at once without one. */
export async function finished(animation: Animation | undefined): Promise<boolean> {
  if (!animation) return true;
  try {
    await animation.finished;
    return true;
  } catch {
    // Cancelled: someone else now owns the element.
    return false;
  }
}
