import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    // Component tests drive the whole app through real SQLite files; on a loaded 8-core machine one
    // can take several seconds, which is slowness, not a fault.
    testTimeout: 30_000,
    silent: 'passed-only',
  },
});
