/**
 * Hostile names typed into the new item screen: each must be stored and shown as typed, and none
 * may run, load or be refused by the page's policy.
 *
 * "As typed" means what the text field holds once the name is in it, which the page hands to the
 * model unchanged; a single-line field itself drops line breaks (HTML's value sanitization), so
 * those never reach the app. The file stores text as UTF-8, which cannot hold a lone surrogate:
 * SQLite's binding writes U+FFFD in its place. So a name is "verbatim" when the screens show it
 * exactly as typed until the next start, and the file, and every start after, hold and show its
 * well-formed form (`String.prototype.toWellFormed`: each lone surrogate becomes U+FFFD, nothing
 * else changes).
 */
import { readFileSync } from 'node:fs';
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { ReliabilityCase } from './case';
import { openCategory, RecordedPhone, waitForHome } from './harness';
import type { RunResult } from './tally';

export const hostileNames: readonly string[] = JSON.parse(
  readFileSync(new URL('./hostile_names.json', import.meta.url), 'utf8'),
) as string[];

const category = 'Shopping';
const nameField = 'Task name';
const emptyNameMessage = 'Please enter task name and try to add task.';
/** Beyond this many characters both entry screens refuse a name, with this message. */
export const longestName = 10_000;
export const tooLongMessage = 'This name is too long. A name can have up to 10,000 characters.';

/** Installed before the app: records any payload that runs and any policy refusal. */
export function installTraps(): void {
  const scope = window as unknown as {
    __hostile(n: number): void;
    hostileRan: number[];
    policyRefusals: string[];
  };
  scope.hostileRan = [];
  scope.policyRefusals = [];
  scope.__hostile = (n) => scope.hostileRan.push(n);
  document.addEventListener('securitypolicyviolation', (event) =>
    scope.policyRefusals.push(`${event.violatedDirective} ${event.blockedURI}`),
  );
}

export interface HostileEnv {
  readonly phone: RecordedPhone;
  readonly page: Page;
  dialogs: number;
}

/** In the page: types `codes` into the field and answers with what the field then holds. */
export function typeName(codes: number[]): number {
  // The field of the screen on top: a screen that is leaving, or covered, is inert and may still
  // hold a field of its own.
  const field = [
    ...document.querySelectorAll<HTMLInputElement>('input[type="text"], input:not([type])'),
  ].filter((input) => !input.closest('[inert]'))[0] as HTMLInputElement;
  let name = '';
  for (let i = 0; i < codes.length; i += 8192)
    name += String.fromCharCode(...codes.slice(i, i + 8192));
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setter?.call(field, name);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  (window as unknown as { typedName: string }).typedName = field.value;
  return field.value.length;
}

/** In the page: whether a row of the list shows `typedName` (or its well-formed form) exactly. */
function rowShows(wellFormed: boolean): boolean {
  const typed = (window as unknown as { typedName: string }).typedName;
  const expected = wellFormed ? typed.toWellFormed() : typed;
  const list = document.querySelector('[aria-label="Items of Shopping"]');
  return [...(list?.querySelectorAll('[role="listitem"] span') ?? [])].some(
    (span) => span.textContent === expected,
  );
}

export function codesOf(name: string): number[] {
  return Array.from({ length: name.length }, (_, i) => name.charCodeAt(i));
}

function rows(page: Page) {
  return page.getByRole('list', { name: `Items of ${category}` }).getByRole('listitem');
}

async function openList(page: Page): Promise<void> {
  await page.goto('/');
  await waitForHome(page);
  await openCategory(page, category);
}

/** A phone with the traps set, whose dialogs are counted and dismissed, at `start`. */
export async function hostileSetUp(start: (page: Page) => Promise<void>): Promise<HostileEnv> {
  const phone = await RecordedPhone.launch();
  await phone.context.addInitScript(installTraps);
  const page = await phone.newPage();
  const env: HostileEnv = { phone, page, dialogs: 0 };
  page.on('dialog', (dialog) => {
    env.dialogs += 1;
    void dialog.dismiss();
  });
  await start(page);
  return env;
}

/** Every tenth name, every long one and every one with a lone surrogate. */
export function needsNewStart(index: number, name: string): boolean {
  return index % 10 === 0 || name.length > 1_000 || !name.isWellFormed();
}

/** Runs `step` (which starts the page anew) and puts the typed name back into the new page. */
export async function keepingTyped(page: Page, step: () => Promise<void>): Promise<void> {
  const codes = await page.evaluate(() => {
    const value = (window as unknown as { typedName: string }).typedName;
    return Array.from({ length: value.length }, (_, i) => value.charCodeAt(i));
  });
  await step();
  await page.evaluate((units) => {
    let value = '';
    for (let i = 0; i < units.length; i += 8192) {
      value += String.fromCharCode(...units.slice(i, i + 8192));
    }
    (window as unknown as { typedName: string }).typedName = value;
  }, codes);
}

/** Whether the typed name, well-formed, is in `table`'s names, read through the app. */
export function storedVerbatim(page: Page, table: 'Task' | 'Todo'): Promise<boolean> {
  return page.evaluate(async (from) => {
    const typed = (window as unknown as { typedName: string }).typedName.toWellFormed();
    const reply = await (
      window as unknown as {
        reliabilityQuery(sql: string): Promise<{ result?: { rows: unknown[][] } }>;
      }
    ).reliabilityQuery(`SELECT name FROM ${from}`);
    return (reply.result?.rows ?? []).some((row) => row[0] === typed);
  }, table);
}

/** What the traps caught so far: payloads that ran, policy refusals, planted elements, dialogs. */
export async function trapsSprung(env: HostileEnv): Promise<string[]> {
  const traps = await env.page.evaluate(() => {
    const scope = window as unknown as { hostileRan: number[]; policyRefusals: string[] };
    const planted = document.querySelectorAll(
      '#root img, #root script, #root iframe, #root object, #root embed, #root a[href]',
    ).length;
    return { ran: scope.hostileRan, refused: scope.policyRefusals, planted };
  });
  const problems: string[] = [];
  if (traps.ran.length > 0) problems.push(`payloads ran: ${traps.ran.join(', ')}`);
  if (traps.refused.length > 0) problems.push(`policy refusals: ${traps.refused.join(', ')}`);
  if (traps.planted > 0) problems.push(`${traps.planted} elements made from a name`);
  if (env.dialogs > 0) problems.push(`${env.dialogs} dialogs opened`);
  return problems;
}

/** One run's figures: the name counts as acknowledged once stored; any problem fails the run. */
export function hostileResult(
  index: number,
  name: string,
  stored: boolean,
  problems: readonly string[],
): RunResult {
  const shown = JSON.stringify(name.slice(0, 60));
  return {
    acknowledged: stored ? 1 : 0,
    otherFailure:
      problems.length > 0 ? `name ${index} ${shown}: ${problems.join('; ')}` : undefined,
  };
}

export const hostileName: ReliabilityCase<HostileEnv> = {
  name: 'hostile names',
  setUp: () => hostileSetUp(openList),
  async run(env, seed): Promise<RunResult> {
    const { page } = env;
    const index = (seed - 1) % hostileNames.length;
    const name = hostileNames[index] as string;
    await page.getByRole('button', { name: 'New Todo' }).click();
    await expect(page.getByRole('textbox', { name: nameField })).toBeVisible();
    const typed = await page.evaluate(typeName, codesOf(name));
    await page.getByRole('button', { name: 'Create Task' }).click();
    if (typed === 0) {
      // Only line breaks, which the single-line field drops: an empty name, refused as such.
      await expect(page.getByText(emptyNameMessage)).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'New Task' })).toBeHidden();
      return { outcome: 'empty once the field dropped its line breaks: refused' };
    }
    if (typed > longestName) {
      await expect(page.getByText(tooLongMessage)).toBeVisible();
      const problems = await trapsSprung(env);
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'New Task' })).toBeHidden();
      return { ...hostileResult(index, name, false, problems), outcome: 'too long: refused' };
    }
    await expect(page.getByRole('heading', { name: 'New Task' })).toBeHidden();

    const problems: string[] = [];
    // The new row is the last one; bring it into view, since rows are built near the viewport.
    await rows(page).last().scrollIntoViewIfNeeded();
    if (!(await page.waitForFunction(rowShows, false, { timeout: 5_000 }).catch(() => false))) {
      problems.push('not shown as typed');
    }
    const stored = await storedVerbatim(page, 'Todo');
    if (!stored) problems.push('not stored verbatim');
    // Now and then a new start, which shows what the file holds.
    if (needsNewStart(index, name)) {
      await keepingTyped(page, () => openList(page));
      await rows(page).last().scrollIntoViewIfNeeded();
      if (!(await page.waitForFunction(rowShows, true, { timeout: 5_000 }).catch(() => false))) {
        problems.push('not shown verbatim after a new start');
      }
    }
    problems.push(...(await trapsSprung(env)));

    // Out again, so that the list stays short: the delete button of the last row.
    await rows(page).last().getByRole('button').last().click();
    return hostileResult(index, name, stored, problems);
  },
  async tearDown({ phone }) {
    await phone.close();
  },
};
