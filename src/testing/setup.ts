import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadAllScreens } from '../lazy_screens';

// The app loads its screens at idle after the home shows; tests open them at once.
beforeAll(() => preloadAllScreens());

afterEach(() => {
  cleanup();
});
