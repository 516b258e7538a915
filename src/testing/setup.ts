import { cleanup, configure } from '@testing-library/react';
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

// `waitFor` and `findBy…` wait for an element or a state, never for a time; their limit only ends
// a wait that will never be met. The default second is shorter than a dialog's exit takes on a
// machine that Playwright's browsers share, so the limit is set well above any honest wait.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
