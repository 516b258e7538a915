import { useEffect, useLayoutEffect, useRef } from 'react';
import { useIsTopRoute } from './context';
import { onFocusLost } from './stack_controller';

/**
 * Calls `focusSomething` when a screen above the calling view's screen has left and the focus has
 * nothing to go back to; only while this screen is the one on top.
 */
export function useFocusLost(focusSomething: () => void): void {
  const isTop = useIsTopRoute();
  const latest = useRef({ isTop, focusSomething });
  // Before the stack's own layout effects, which run later in the same commit and may call.
  useLayoutEffect(() => {
    latest.current = { isTop, focusSomething };
  });
  useEffect(
    () =>
      onFocusLost(() => {
        if (latest.current.isTop) latest.current.focusSomething();
      }),
    [],
  );
}
