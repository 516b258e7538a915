/*
 * Runs the shared SQLite contract inside a real browser page. The cases are listed on the Node
 * side, but each runs in the page: only its name is sent, and a failure, or null, comes back. One
 * phone context and one page serve the whole file, so a case that removes files must leave a fresh
 * page for those after it. The last two tests check how values arrive in the page and that the
 * production server lacks the page.
 */
import { sqliteContract } from '../src/platform/sqlite/contract';
import type { ContractRunner } from './pages/contract';
import { expect, launchPhone, test } from './fixtures';
import type { Page, PhoneContext } from './fixtures';
import { appOrigin, devOrigin } from './servers';

// One browser for all cases, in one worker and in order: each case uses files of its own, as it
// does under Node.
test.describe.configure({ mode: 'default' });

let phone: PhoneContext;
let page: Page;

test.beforeAll(async () => {
  phone = await launchPhone({ baseURL: `${devOrigin}/` });
  page = phone.context.pages()[0] ?? (await phone.context.newPage());
  // Clearing an origin's storage takes the DevTools protocol, which page code cannot reach, so the
  // page gets it as a function. The binding survives navigation, so one call covers each later
  // openContractPage.
  await page.exposeFunction('clearSiteFiles', async () => {
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('Storage.clearDataForOrigin', { origin: devOrigin, storageTypes: 'all' });
    } finally {
      await cdp.detach();
    }
  });
  await openContractPage();
});

async function openContractPage(): Promise<void> {
  await page.goto('/e2e/pages/contract.html');
  // The page's load does not prove that its `contract` global is set, and every evaluate below
  // reads it.
  await page.waitForFunction(() => 'contract' in window);
}

test.afterAll(async () => {
  await phone.close();
  // Checked after the close, so that violations from any case count.
  expect(phone.violations).toEqual([]);
});

test.describe('SQLite access layer on the browser driver', () => {
  for (const { name, removesFiles } of sqliteContract) {
    test(name, async () => {
      const failure = await page.evaluate(
        (caseName) =>
          (window as unknown as { contract: ContractRunner }).contract.runCase(caseName),
        name,
      );
      // Every later write of this worker would be refused: a new page starts a new one.
      if (removesFiles) await openContractPage();
      expect(failure).toBeNull();
    });
  }
});

test('errors, large integers and blobs cross the worker boundary intact', async () => {
  const details = await page.evaluate(() =>
    (window as unknown as { contract: ContractRunner }).contract.wireDetails(),
  );
  expect(details).toEqual({
    duplicate: {
      name: 'SqliteError',
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
      message: 'UNIQUE constraint failed: T.id',
      isSqliteError: true,
    },
    big: { type: 'bigint', text: String(2n ** 62n) },
    blob: [0, 1, 255],
  });
});

test('the test-only pages are not part of the production build', async ({ request }) => {
  const response = await request.get(`${appOrigin}/e2e/pages/contract.html`);
  expect(response.status()).toBe(404);
});
