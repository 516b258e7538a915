import { useMemo, useSyncExternalStore } from 'react';

/** The page's list for `query`, or none where the page has no media queries (jsdom has none). */
export function mediaList(query: string): MediaQueryList | undefined {
  return typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(query) : undefined;
}

/** Whether `query` holds now; where the page has no media queries, it does not. */
export function matchesMedia(query: string): boolean {
  return mediaList(query)?.matches ?? false;
}

/** Whether `query` holds, building the component again whenever it turns (a phone turned, a setting changed). */
export function useMedia(query: string): boolean {
  const [subscribe, current] = useMemo(() => {
    const list = mediaList(query);
    return [
      (notify: () => void) => {
        list?.addEventListener('change', notify);
        return () => list?.removeEventListener('change', notify);
      },
      () => list?.matches ?? false,
    ] as const;
  }, [query]);
  return useSyncExternalStore(subscribe, current);
}

export const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

/** Whether the user asked for less motion; read when a motion starts, so a change counts at once. */
export function prefersReducedMotion(): boolean {
  return matchesMedia(reducedMotionQuery);
}
