import { cleanup, configure } from '@testing-library/react';
import '@testing-library/jest-dom/vitest';
import { afterEach, beforeAll } from 'vitest';
import { preloadModalParts } from '../platform/navigation/lazy_parts';

// `waitFor` and `findBy…` wait for an element or a state, never for a time; their limit only ends
// a wait that will never be met. The default second is shorter than a dialog's exit takes on a
// machine that Playwright's browsers share, so the limit is set well above any honest wait.
configure({ asyncUtilTimeout: 10_000 });

// Dialogs, menus and snack-bars come from a chunk that the app fetches at idle once the home has
// shown: the tests start with it here, as nearly every tap in the app does (src/platform/lazy.test.tsx
// covers the wait for it).
beforeAll(async () => {
  await preloadModalParts();
});

afterEach(() => {
  cleanup();
});
