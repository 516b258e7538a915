// These run on the dev server, whose test-only pool page can plant files in the app's pool; the app
// there is the development build, with React's StrictMode double renders and effects.
import { createHash } from 'node:crypto';
import type { PoolTool } from './pages/pool';
import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import { devOrigin } from './servers';
import { plantPoolFile } from './reliability/opfs_pool';

// Applies to every test here, so goto('/') opens the dev server's app, whose storage is separate
// from that of the built app's origin.
test.use({ baseURL: `${devOrigin}/` });

function poolTool(page: Page) {
  return {
    importFile: (name: string, bytes: number[]) =>
      page.evaluate(
        ([n, b]) => (window as unknown as { poolTool: PoolTool }).poolTool.importFile(n, b),
        [name, bytes] as const,
      ),
    digest: (name: string) =>
      page.evaluate((n) => (window as unknown as { poolTool: PoolTool }).poolTool.digest(n), name),
    names: () =>
      page.evaluate(() => (window as unknown as { poolTool: PoolTool }).poolTool.names()),
    installFailing: () =>
      page.evaluate(() => (window as unknown as { poolTool: PoolTool }).poolTool.installFailing()),
  };
}

async function openPoolPage(page: Page) {
  await page.goto('/e2e/pages/pool.html');
  // The tool is set by the page's script, which may finish after goto returns.
  await page.waitForFunction(() => 'poolTool' in window);
  return poolTool(page);
}

/** SQLite's magic header, which the pool's import checks, followed by anything but a database. */
function notADatabase(): number[] {
  // The header takes 16 bytes, 15 characters and a zero byte, which leaves 4080 of the 4096 as
  // '#'.
  const bytes = new Uint8Array(4096).fill('#'.charCodeAt(0));
  bytes.set(new TextEncoder().encode('SQLite format 3\0'));
  return [...bytes];
}

test('a Todo.db that is not a database is left as it was and the home shows why', async ({
  page,
  consoleLines,
}) => {
  let pool = await openPoolPage(page);
  expect(await pool.importFile('/Todo.db', notADatabase())).toEqual(['/Todo.db']);
  const before = await pool.digest('/Todo.db');

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.getByText('Todo could not open its data.')).toBeVisible();
  // In plain words, with what to do; the engine's own words go to the console only.
  await expect(page.getByText(/Restore in the menu brings your list back/)).toBeVisible();
  await expect(page.getByText(/malformed|not a database|holds no data|SQLITE_/)).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  expect(consoleLines).not.toContain('DBProvider:: onCreate()');

  pool = await openPoolPage(page);
  expect(await pool.names()).toEqual(['/Todo.db']);
  expect(await pool.digest('/Todo.db')).toBe(before);
});

test('a pool install that fails leaves every file of the pool where it was', async ({ page }) => {
  // A pool of one file: nothing else holds a handle that would keep the folder from going.
  await page.goto('/icon.svg');
  const stored = notADatabase();
  const base64 = Buffer.from(stored).toString('base64');
  await page.evaluate(plantPoolFile, { lockName: 'Todo.db', path: '/Todo.db', base64 });

  let pool = await openPoolPage(page);
  await expect(pool.installFailing()).rejects.toThrow(/NoModificationAllowedError/);

  pool = await openPoolPage(page);
  expect(await pool.names()).toEqual(['/Todo.db']);
  expect(await pool.digest('/Todo.db')).toBe(
    createHash('sha256').update(Buffer.from(stored)).digest('hex'),
  );
});

test('in development too, a first start loads once and writes the samples once', async ({
  page,
  consoleLines,
}) => {
  await page.goto('/');
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
  await expect(page.getByText(/^(Shopping|Workout)$/)).toHaveText(['Shopping', 'Workout']);
  expect(consoleLines.filter((line) => line === 'DBProvider:: onCreate()')).toHaveLength(1);
  expect(consoleLines.filter((line) => /^(Task|Todo) .* = \d+$/.test(line))).toHaveLength(8);
});
