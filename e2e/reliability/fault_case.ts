/**
 * A write that fails inside the app's worker: the file-system calls of the pool are patched in the
 * running worker (test code only, through Playwright's handle on the worker), so that SQLite sees a
 * full disk or an I/O error in the middle of its write, then the patch is taken away again.
 */
import { expect } from '@playwright/test';
import type { Page, Worker } from '@playwright/test';
import { contentsOf, feasible, prepare } from './actions';
import type { ActionKind } from './actions';
import type { ReliabilityCase } from './case';
import {
  dumpThroughApp,
  integrityThroughApp,
  judgeSession,
  pick,
  randomFrom,
  RecordedPhone,
  saveFailedText,
  storageFullSaveText,
  takeBase,
  waitForHome,
} from './harness';
import type { RunResult } from './tally';

/** quota: every write that grows a file is refused; write, flush: one call fails, after `skip`. */
export type Fault = { mode: 'quota' | 'write' | 'flush'; skip: number };

function databaseWorker(page: Page): Worker {
  const worker = page.workers().find((each) => /worker/i.test(each.url()));
  if (!worker) throw new Error('The page has no database worker.');
  return worker;
}

/** The part of the worker's `FileSystemSyncAccessHandle` the pool writes through. */
interface SyncHandle {
  getSize(): number;
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  flush(): void;
}

interface SyncHandleProto {
  write: SyncHandle['write'];
  flush: SyncHandle['flush'];
}

/** Arms `fault` in the worker; resolves to a function that disarms it and tells how often it hit. */
async function arm(page: Page, fault: Fault): Promise<() => Promise<number>> {
  const worker = databaseWorker(page);
  await worker.evaluate(({ mode, skip }) => {
    const proto = (
      globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: SyncHandleProto } }
    ).FileSystemSyncAccessHandle.prototype;
    type Saved = { write: SyncHandle['write']; flush: SyncHandle['flush']; hits: number };
    const scope = globalThis as unknown as { reliabilityFault?: Saved };
    scope.reliabilityFault ??= { write: proto.write, flush: proto.flush, hits: 0 };
    const saved = scope.reliabilityFault;
    saved.hits = 0;
    let left = skip;
    const fail = (name: string, message: string) => {
      saved.hits += 1;
      return new DOMException(message, name);
    };
    proto.write = function (this: SyncHandle, buffer: ArrayBufferView, options?: { at?: number }) {
      const at = options?.at ?? 0;
      if (mode === 'quota' && at + buffer.byteLength > this.getSize()) {
        throw fail('QuotaExceededError', 'injected: the storage quota is used up');
      }
      if (mode === 'write' && left-- === 0) throw fail('InvalidStateError', 'injected I/O error');
      return saved.write.call(this, buffer, options);
    };
    proto.flush = function (this: SyncHandle) {
      if (mode === 'flush' && left-- === 0) throw fail('InvalidStateError', 'injected I/O error');
      return saved.flush.call(this);
    };
  }, fault);
  return () =>
    worker.evaluate(() => {
      const scope = globalThis as unknown as {
        FileSystemSyncAccessHandle: { prototype: SyncHandleProto };
        reliabilityFault: SyncHandleProto & { hits: number };
      };
      const proto = scope.FileSystemSyncAccessHandle.prototype;
      const saved = scope.reliabilityFault;
      proto.write = saved.write;
      proto.flush = saved.flush;
      return saved.hits;
    });
}

/** After the failure, the screens must show the file: checks the one thing the action touched. */
async function expectScreensShowFile(
  page: Page,
  kind: ActionKind,
  category: string,
  label: string,
  file: string,
): Promise<void> {
  const { categories } = contentsOf(file);
  const inFile = categories.find((each) => each.name === category);
  const items = page.getByRole('list', { name: `Items of ${category}` });
  if (kind === 'add category' || kind === 'delete category') {
    await waitForHome(page);
    const card = page.getByRole('button', { name: new RegExp(`^${category},`) });
    // The card may lie beyond the built pages; the count line covers every category.
    const open = categories.flatMap((each) => each.items).filter((item) => !item.done).length;
    await expect(page.getByText(`You have ${open} tasks to complete`)).toBeVisible();
    if (!inFile) await expect(card).toHaveCount(0);
    return;
  }
  if (kind === 'add item') {
    await expect(items.getByRole('checkbox', { name: `Item ${label}`, exact: true })).toHaveCount(
      inFile?.items.some((item) => item.name === `Item ${label}`) ? 1 : 0,
    );
  }
  for (const item of inFile?.items ?? []) {
    const box = items.getByRole('checkbox', { name: item.name, exact: true });
    if (item.done) await expect(box).toBeChecked();
    else await expect(box).not.toBeChecked();
  }
}

interface FaultEnv {
  readonly phone: RecordedPhone;
  readonly page: Page;
}

export const failingWrite: ReliabilityCase<FaultEnv> = {
  name: 'failing write',
  async setUp() {
    const phone = await RecordedPhone.launch();
    const page = await phone.newPage();
    await page.goto('/');
    await waitForHome(page);
    return { phone, page };
  },
  async run({ phone, page }, seed): Promise<RunResult> {
    const random = randomFrom(seed);
    const session = await takeBase(phone, page);
    const base = session.base as string;
    const kind = pick(random, feasible(base));
    const label = `f${seed}`;
    const action = await prepare(page, base, kind, random, label);
    const fault: Fault = {
      mode: pick(random, ['quota', 'write', 'flush'] as const),
      skip: Math.floor(random() * 3),
    };
    const disarm = await arm(page, fault);
    const tappedAt = Date.now();
    await action.tap();
    // A full storage is named as such; any other failure gets the plain message.
    const expected = fault.mode === 'quota' ? storageFullSaveText : saveFailedText;
    // Waits longer than the promised second, to tell a late message from a missing one.
    let told = true;
    try {
      await expect(page.getByText(expected, { exact: true })).toBeVisible({ timeout: 5_000 });
    } catch {
      told = false;
    }
    const toldAfter = Date.now() - tappedAt;
    const hits = await disarm();
    const file = await dumpThroughApp(page);
    const verdict = judgeSession(session, file);
    const integrity = await integrityThroughApp(page);
    const outcome = `${fault.mode} during ${kind}: ${hits > 0 ? 'hit' : 'missed'}`;
    let otherFailure = verdict.problem;
    if (hits > 0 && !told) otherFailure ??= `${outcome}, but no "${expected}" in 5 s`;
    if (hits === 0 && told) otherFailure ??= `${outcome}, yet the snack-bar said it failed`;
    if (hits > 0 && file !== base) otherFailure ??= `${outcome}, yet the file changed`;
    try {
      await expectScreensShowFile(page, kind, action.category, label, file);
    } catch (error) {
      otherFailure ??= `${outcome}: the screens do not show the file: ${(error as Error).message}`;
    }
    // The next run starts on a fresh load of what the file holds.
    await page.reload();
    await waitForHome(page);
    if (told && toldAfter > 1_000) otherFailure ??= `${outcome}: told after ${toldAfter} ms`;
    return {
      acknowledged: verdict.acknowledged,
      lost: verdict.lost,
      integrityFailure: integrity === 'ok' ? undefined : integrity,
      otherFailure,
      outcome: told ? `${outcome}, told within ${toldAfter <= 500 ? '0.5' : '1'} s` : outcome,
    };
  },
  async tearDown({ phone }) {
    await phone.close();
  },
};
