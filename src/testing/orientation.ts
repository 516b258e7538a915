/**
 * jsdom has no media queries. This installs a `matchMedia` that answers `(orientation: …)` from a
 * settable value and tells the listeners when it turns, as a phone does when rotated.
 */
export function fakeOrientation(initial: 'portrait' | 'landscape' = 'portrait') {
  let orientation = initial;
  const lists = new Set<{ query: string; listeners: Set<(e: MediaQueryListEvent) => void> }>();
  const matches = (query: string) => query.includes(`orientation: ${orientation}`);
  const original = window.matchMedia;

  window.matchMedia = (query: string) => {
    const entry = { query, listeners: new Set<(e: MediaQueryListEvent) => void>() };
    lists.add(entry);
    return {
      get matches() {
        return matches(query);
      },
      media: query,
      onchange: null,
      addEventListener: (_type: string, l: (e: MediaQueryListEvent) => void) =>
        entry.listeners.add(l),
      removeEventListener: (_type: string, l: (e: MediaQueryListEvent) => void) =>
        entry.listeners.delete(l),
      addListener: (l: (e: MediaQueryListEvent) => void) => entry.listeners.add(l),
      removeListener: (l: (e: MediaQueryListEvent) => void) => entry.listeners.delete(l),
      dispatchEvent: () => true,
    } as unknown as MediaQueryList;
  };

  return {
    turn(to: 'portrait' | 'landscape') {
      orientation = to;
      for (const { query, listeners } of lists) {
        const event = { matches: matches(query), media: query } as MediaQueryListEvent;
        for (const l of listeners) l(event);
      }
    },
    restore() {
      window.matchMedia = original;
    },
  };
}
