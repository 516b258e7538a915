import { buildSeedFile } from '../bench/seed_db';
import type { Page } from './fixtures';
import type { PoolTool } from './pages/pool';

/**
 * Plants a `Todo.db` of one category holding `items` in the app's pool, through the dev server's
 * test-only pool page: the next start of the app opens it.
 */
export async function plantLongList(page: Page, items: number): Promise<void> {
  const bytes = [...(await buildSeedFile({ categories: 1, items }))];
  await page.goto('/e2e/pages/pool.html');
  await page.waitForFunction(() => 'poolTool' in window);
  await page.evaluate(
    (b) => (window as unknown as { poolTool: PoolTool }).poolTool.importFile('/Todo.db', b),
    bytes,
  );
}
