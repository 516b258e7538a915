import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTempStore } from './testing/store';

describe('MyApp', () => {
  const store = useTempStore();
  const statements: string[] = [];

  let MyApp: typeof import('./main').MyApp;

  beforeEach(async () => {
    // Each test is a fresh page: the entry's modules evaluate anew, so the process's one holder,
    // which a test before would have left loaded, is made again, on the driver set here.
    vi.resetModules();
    const [main, sqlite] = await Promise.all([import('./main'), import('./platform/sqlite')]);
    MyApp = main.MyApp;
    sqlite.setSqliteDriver(store.driver);
    statements.length = 0;
    store.faults.current = (sql) => {
      statements.push(sql);
      return undefined;
    };
    // Evaluating the whole app again is slow on a loaded machine, as slow as a test may be.
  }, 30_000);

  it('makes one model and one load however often React renders it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    screen.getByRole('progressbar');
    await screen.findByText('You have 5 tasks to complete');
    render(<MyApp />);

    expect(statements.filter((sql) => sql.startsWith('SELECT * FROM Task'))).toHaveLength(1);
    expect(log.mock.calls.filter(([line]) => line === 'DBProvider:: onCreate()')).toHaveLength(1);
    expect(store.peek((db) => db.prepare('SELECT name FROM Task').pluck().all())).toEqual([
      'Shopping',
      'Workout',
    ]);
    expect(document.title).toBe('Todo');
  });

  it("puts the global sheet before Emotion's, whose rules of the same weight win over it", async () => {
    render(<MyApp />);
    await screen.findByText('You have 5 tasks to complete');
    // The order of the head's style elements is what counts here; no query of Testing Library's
    // reads the head.
    // eslint-disable-next-line testing-library/no-node-access
    const sheets = [...document.head.querySelectorAll('style')];
    const global = sheets.findIndex((sheet) => sheet.dataset.todoStyle === 'todo-global');
    const firstEmotion = sheets.findIndex((sheet) => sheet.hasAttribute('data-emotion'));
    expect(global).toBeGreaterThanOrEqual(0);
    expect(firstEmotion).toBeGreaterThan(global);
    expect(sheets[global]?.textContent).toContain(':focus-visible');
  });
});
