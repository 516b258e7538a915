import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import { nextTask } from './waits';

const sampleLine = /^(DBProvider:: onCreate\(\)|Task .* = \d+|Todo .* = \d+)$/;

/**
 * Worked out in the test process, while the page uses the browser's clock, so both need the same
 * day and time zone. The fixed locale keeps the expected text English on every machine.
 */
function today(): string {
  return format(new Date(), 'EEEE d MMM', { locale: enUS });
}

/** Remembers, from the very first frame on, whether the page ever showed a spinner. */
async function recordSpinners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The mark is set and never cleared, so a spinner that is gone by the time of the check still
    // counts. Without a spinner the property does not exist, which is why the test asks with `in`.
    const seen = () => {
      if (document.querySelector('[role="progressbar"]')) {
        (window as unknown as { sawSpinner: boolean }).sawSpinner = true;
      }
    };
    // Observes the document itself, because the body does not exist yet when this runs.
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
}

/** Counts the page's requests for persistent storage. */
async function countPersistRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = window as unknown as { persistRequests: number };
    counted.persistRequests = 0;
    // The native method is kept before it is replaced, and is called with the original receiver,
    // which it requires. The replacement is a plain function because an arrow function would not
    // receive that `this`.
    const persist = StorageManager.prototype.persist;
    StorageManager.prototype.persist = function (this: StorageManager) {
      counted.persistRequests += 1;
      return persist.call(this);
    };
  });
}

async function persistRequests(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { persistRequests: number }).persistRequests);
}

async function expectSampleHome(page: Page): Promise<void> {
  await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
  await expect(page.getByText(today(), { exact: true })).toBeVisible();
  // Given an array, toHaveText checks the number of matches and their order as well as the texts.
  await expect(page.getByText(/^(Shopping|Workout)$/)).toHaveText(['Shopping', 'Workout']);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test('the first visit creates the file with the samples; a reload only reads them', async ({
  page,
  consoleLines,
}) => {
  await recordSpinners(page);
  await countPersistRequests(page);
  await page.goto('/');
  await expectSampleHome(page);
  expect(await page.evaluate(() => 'sawSpinner' in window)).toBe(true);
  // Nothing worth keeping yet: persistence is asked for after the first saved change.
  expect(await persistRequests(page)).toBe(0);
  await expect(page).toHaveTitle('Todo');

  const created = consoleLines.filter((line) => sampleLine.test(line));
  expect(created[0]).toBe('DBProvider:: onCreate()');
  expect(created.filter((line) => line === 'DBProvider:: onCreate()')).toHaveLength(1);
  // Splitting at ' = ' leaves the number as a string: a line ending in "= 2" gives '2'.
  expect(
    created.filter((line) => line.startsWith('Task ')).map((line) => line.split(' = ')[1]),
  ).toEqual(['1', '2']);
  expect(
    created.filter((line) => line.startsWith('Todo ')).map((line) => line.split(' = ')[1]),
  ).toEqual(['1', '2', '3', '4', '5', '6']);

  // Emptied in place, because the fixture goes on adding to this same array.
  consoleLines.length = 0;
  await page.reload();
  await expectSampleHome(page);
  expect(consoleLines.filter((line) => sampleLine.test(line))).toEqual([]);
});

test('a second window waits for the first, then takes over with its data', async ({
  page,
  context,
  consoleLines,
}) => {
  await page.goto('/');
  await expectSampleHome(page);

  // A page of the same context shares the first one's storage, so the two windows compete for one
  // file.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Todo is open in another tab or window.')).toBeVisible();
  await expect(second.getByRole('progressbar')).toBeVisible();

  await page.close();
  await expectSampleHome(second);
  await expect(second.getByText('Todo is open in another tab or window.')).toHaveCount(0);
  expect(consoleLines.filter((line) => line === 'DBProvider:: onCreate()')).toHaveLength(1);
});

test('a second visit starts with the network off', async ({ page, context }) => {
  await page.goto('/');
  await expectSampleHome(page);
  // Shown once the service worker has cached the shell, as news that does not cut in.
  await expect(
    page.getByRole('status').filter({ hasText: 'Todo is ready to work offline.' }),
  ).toBeVisible();

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.map((url) => new URL(url).pathname.replace(/-[\w-]{8}\./, '.'));
  });
  expect(cached).toEqual(
    expect.arrayContaining([
      '/index.html',
      '/assets/sqlite3.wasm',
      '/assets/material-icons-core.woff2',
      '/assets/material-icons-rest.woff2',
      '/assets/pt-sans-latin-400-normal.woff2',
      '/icon-192.png',
    ]),
  );

  const requested: string[] = [];
  const failed: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  page.on('requestfailed', (request) => failed.push(request.url()));
  await context.setOffline(true);
  await page.reload();
  await expectSampleHome(page);
  // Chromium fetches the manifest's icon at each start, to judge whether the app installs.
  await expect.poll(() => requested).toContain('/icon-192.png');
  expect(failed).toEqual([]);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The network really is off: what the service worker did not cache cannot be fetched.
  expect(
    await page.evaluate(() =>
      fetch('/not-cached.txt').then(
        () => 'fetched',
        () => 'failed',
      ),
    ),
  ).toBe('failed');
});

test("the markup starts the screens' code, the database worker and its wasm, each fetched once by the page", async ({
  page,
}) => {
  const requests: string[] = [];
  // Registered before goto so the earliest requests are recorded.
  page.context().on('request', (request) => {
    // The service worker's precache fetches them too; that is not the start's.
    if (!request.serviceWorker()) requests.push(request.url());
  });
  await page.goto('/');
  await expectSampleHome(page);
  const worker = page.workers().find((candidate) => /\/assets\/worker-/.test(candidate.url()));
  expect(worker, 'the database worker runs the built script').toBeDefined();
  // The href property is the resolved absolute URL, the form in which worker.url() and
  // request.url() report theirs; the attribute could be a bare path.
  const preloads = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLLinkElement>(
        'link[rel="modulepreload"], link[rel="preload"]',
      ),
    ].map((link) => link.href),
  );
  expect(preloads).toContain(worker?.url());
  // The entry imports the screens' chunk once the data is on its way: the import takes the
  // preload's response, as the page's compilation takes the wasm's.
  const screens = requests.filter((url) => /\/assets\/app-[\w-]+\.js$/.test(url));
  const wasm = requests.filter((url) => url.endsWith('.wasm'));
  // A second request for the same file would mean that the preloaded response was not reused.
  expect(screens).toHaveLength(1);
  expect(wasm).toHaveLength(1);
  expect(preloads).toEqual(expect.arrayContaining([...screens, ...wasm]));
});

test('the loading view stays 300 ms after the data are read, then the home shows them', async ({
  page,
}) => {
  // Paused from the start: timers fire only as told, the load's pause among them.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  // The paused clock's performance keeps no entries: the mark that ends the reads is noted here.
  await page.addInitScript(() => {
    const mark = performance.mark.bind(performance);
    const marks: string[] = ((window as { marks?: string[] }).marks = []);
    performance.mark = (name, options) => {
      marks.push(name);
      return mark(name, options);
    };
  });
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => (window as { marks?: string[] }).marks))
    .toContain('todo:data-read');
  const content = page.getByText('You have 5 tasks to complete');
  await expect(page.getByRole('progressbar')).toBeVisible();

  await page.clock.runFor(299);
  await nextTask(page);
  await expect(page.getByRole('progressbar')).toBeVisible();
  // Built meanwhile, so that the pause's end has only to show it: out of sight, of the page's
  // text, of the accessibility tree and of the focus order.
  await expect(content).toBeAttached();
  await expect(content).toBeHidden();
  expect(await page.evaluate(() => document.body.innerText)).not.toContain('tasks to complete');
  await expect(page.getByRole('heading')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add Category' })).toHaveCount(0);
  const focused: string[] = [];
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    focused.push(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
    );
  }
  expect(focused.filter((name) => name !== 'Menu' && name !== '')).toEqual([]);

  await page.clock.runFor(1);
  await expect(content).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});
