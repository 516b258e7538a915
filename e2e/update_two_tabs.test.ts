import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { launchPhone } from './fixtures';
import { serveCopyOf } from './copy_server';
import { copyOrigin } from './servers';

const ready = 'A new version of Todo is ready.';
const waiting = 'Todo is open in another tab or window.';

/** A copy of the build on a server of its own, so that a new version can be made under it. */
async function serveCopy(): Promise<{ dir: string; server: { kill: () => void } }> {
  const dir = mkdtempSync(join(tmpdir(), 'todo-update-'));
  cpSync(new URL('../dist', import.meta.url), dir, { recursive: true });
  const { stop } = await serveCopyOf(dir);
  return { dir, server: { kill: stop } };
}

// Both tests serve their copy on the one copy port.
test.describe.configure({ mode: 'serial' });

const hasWorker = (page: Page) =>
  page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));

test('after another tab took a new version, the prompt still reloads into it and nothing is lost', async () => {
  test.setTimeout(90_000);
  const { dir, server } = await serveCopy();
  const phone = await launchPhone({ baseURL: `${copyOrigin}/` });
  try {
    const a = phone.context.pages()[0] ?? (await phone.context.newPage());
    await a.goto('/');
    await expect(a.getByText('You have 5 tasks to complete')).toBeVisible();
    await expect.poll(() => hasWorker(a)).toBe(true);
    // From its second visit on, a page is in the hands of the installed version.
    await a.reload();
    await expect(a.getByText('You have 5 tasks to complete')).toBeVisible();
    const b = await phone.context.newPage();
    await b.goto('/');
    await expect(b.getByText(waiting)).toBeVisible();

    // In A: a tick, and a name typed but not yet created.
    await a.getByRole('button', { name: /^Shopping,/ }).click();
    await a.getByRole('checkbox', { name: 'Vegetables', exact: true }).click();
    await expect(a.getByRole('checkbox', { name: 'Vegetables', exact: true })).toBeChecked();
    await a.getByRole('button', { name: 'Back' }).click();
    await a.getByLabel('Categories').evaluate((scroller) => scroller.scrollBy(99_999, 0));
    await a.getByRole('button', { name: 'Add Category' }).click();
    const field = a.getByRole('textbox', { name: 'Category name' });
    await field.fill('Half typed');

    // A new version on the server; B looks for it.
    appendFileSync(join(dir, 'sw.js'), '\n// the next version\n');
    // The server would send the old version's compressed copies.
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(dir, copy), { force: true });
    await b.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect
      .poll(() =>
        b.evaluate(async () => {
          const r = await navigator.serviceWorker.getRegistration();
          return [
            Boolean(r?.installing),
            Boolean(r?.waiting),
            Boolean(navigator.serviceWorker.controller),
          ];
        }),
      )
      .toEqual([false, true, true]);
    await expect(b.getByText(ready)).toBeVisible();
    await expect(a.getByText(ready)).toBeVisible();
    await expect(b.getByText(ready)).toBeVisible();

    // B takes the new version and reloads; A stays as it was, typed name and all.
    const bReloaded = b.waitForEvent('load');
    await b.getByRole('button', { name: 'Reload' }).click();
    await bReloaded;
    await expect(b.getByText(waiting)).toBeVisible();
    await expect(field).toHaveValue('Half typed');

    // A's prompt still works: it reloads A into the new version.
    const aReloaded = a.waitForEvent('load');
    await a.getByRole('button', { name: 'Reload' }).click();
    await aReloaded;
    await expect(a.getByText(ready)).toHaveCount(0);
    expect(
      await a.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return {
          waiting: Boolean(registration?.waiting),
          controlled: Boolean(navigator.serviceWorker.controller),
        };
      }),
    ).toEqual({ waiting: false, controlled: true });

    // One of the two holds the data now; the tick made before the update is in it.
    const holder = (await a.getByText(waiting).isVisible()) ? b : a;
    await expect(holder.getByText('You have 4 tasks to complete')).toBeVisible();
    expect(phone.violations, 'requests off the origin, page errors, policy refusals').toEqual([]);
  } finally {
    await phone.close();
    server.kill();
    rmSync(dir, { recursive: true, force: true });
  }
});

// A's first visit: no version controls it yet. B, opened after the deploy, is in the old one's
// hands, so the new one waits, and no change of controller reaches A when it takes over.
test('with a second tab opened after a deploy, one press of Reload takes the new version and reloads', async () => {
  test.setTimeout(90_000);
  const { dir, server } = await serveCopy();
  const phone = await launchPhone({ baseURL: `${copyOrigin}/` });
  try {
    const a = phone.context.pages()[0] ?? (await phone.context.newPage());
    await a.goto('/');
    await expect(a.getByText('You have 5 tasks to complete')).toBeVisible();
    await expect.poll(() => hasWorker(a)).toBe(true);
    expect(await a.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    appendFileSync(join(dir, 'sw.js'), '\n// the next version\n');
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(dir, copy), { force: true });
    const b = await phone.context.newPage();
    await b.goto('/');
    await expect(b.getByText(waiting)).toBeVisible();
    // B's visit found the new version; it installs (the whole precache) and then waits.
    await expect
      .poll(
        () =>
          a.evaluate(async () =>
            Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
          ),
        { timeout: 30_000 },
      )
      .toBe(true);
    await expect(a.getByText(ready)).toBeVisible();

    const aReloaded = a.waitForEvent('load');
    await a.getByRole('button', { name: 'Reload' }).click();
    await aReloaded;
    // B took the data over while A reloaded: A waits for it now, in the new version.
    await expect(a.getByText(waiting)).toBeVisible();
    await expect(b.getByText('You have 5 tasks to complete')).toBeVisible();
    await expect(a.getByText(ready)).toHaveCount(0);
    expect(
      await a.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return {
          waiting: Boolean(registration?.waiting),
          controlled: Boolean(navigator.serviceWorker.controller),
        };
      }),
    ).toEqual({ waiting: false, controlled: true });
    expect(phone.violations, 'requests off the origin, page errors, policy refusals').toEqual([]);
  } finally {
    await phone.close();
    server.kill();
    rmSync(dir, { recursive: true, force: true });
  }
});
