import { createStore } from '../observable/store';
import { FilesGoneError, replacementOf, SqliteError } from './types';
import type { RawConnection, SqliteDriver, SqlValue } from './types';
import type {
  WasmMessage,
  WireError,
  WorkerArgs,
  WorkerCommand,
  WorkerMessage,
  WorkerResult,
} from './protocol';
import { aheadResults, rowMaps, transferOf } from './protocol';

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  progress?: (done: number) => void;
}

function errorFrom(wire: WireError): Error {
  if (wire.kind === 'sqlite') return new SqliteError(wire.code, wire.message);
  if (wire.kind === 'files-gone') return new FilesGoneError(wire.message);
  const error = new Error(wire.message);
  error.name = wire.code;
  return error;
}

/**
 * The page's side of the database worker. The worker answers requests strictly in the order they
 * were posted, so every call here runs in issue order; replies find their caller by id.
 */
class WorkerBridge {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private markRunning: () => void = () => undefined;
  broken: Error | undefined;
  /** Resolves once the worker's script has run, or the worker has failed. */
  readonly running = new Promise<void>((resolve) => (this.markRunning = resolve));

  constructor(
    private readonly worker: Worker,
    private readonly onLockWait: (waiting: boolean) => void,
  ) {
    worker.addEventListener('message', (event: MessageEvent<WorkerMessage>) =>
      this.receive(event.data),
    );
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.fail(new Error(`The database worker failed: ${event.message || 'it did not load'}`));
    });
    worker.addEventListener('messageerror', () =>
      this.fail(new Error('The database worker sent a message that could not be read.')),
    );
  }

  /**
   * Sends `command`; the buffers in `transfer` move to the worker instead of being copied, and
   * `progress` hears how far a long command has got.
   */
  call<C extends WorkerCommand>(
    command: C,
    args: WorkerArgs<C>,
    transfer: Transferable[] = [],
    progress?: (done: number) => void,
  ): Promise<WorkerResult<C>> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<WorkerResult<C>>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, progress });
      this.worker.postMessage({ id, command, ...args }, transfer);
    });
  }

  /** Ends the worker, and with it its hold on the lock and the files. */
  end(): void {
    this.fail(new Error('The database worker was stopped.'));
    this.worker.terminate();
  }

  private receive(message: WorkerMessage): void {
    if (message.kind === 'running') {
      this.markRunning();
      return;
    }
    if (message.kind === 'lock-wait') {
      this.onLockWait(message.waiting);
      return;
    }
    if (message.kind === 'progress') {
      this.pending.get(message.id)?.progress?.(message.done);
      return;
    }
    const caller = this.pending.get(message.id);
    if (!caller) return;
    this.pending.delete(message.id);
    if (message.ok) caller.resolve(message.result);
    else caller.reject(errorFrom(message.error));
  }

  private fail(error: Error): void {
    this.markRunning();
    this.broken ??= error;
    for (const caller of this.pending.values()) caller.reject(error);
    this.pending.clear();
  }
}

function connectionOn(on: WorkerBridge, handle: number, readOnly: boolean): RawConnection {
  return {
    readOnly,
    run: (sql: string, params: readonly SqlValue[]) => on.call('run', { handle, sql, params }),
    select: async (sql: string, params: readonly SqlValue[]) =>
      rowMaps(await on.call('select', { handle, sql, params })),
    close: async () => {
      await on.call('close', { handle });
    },
  };
}

export interface BrowserDriverOptions {
  /**
   * The Web Lock that makes one window the owner of the database files; name it after the
   * database. A second window waits for it.
   */
  readonly lockName: string;
  /**
   * The paths of the databases the page opens. A file whose header in the pool was damaged keeps
   * its path when the header still names one of these; any other is set aside (`setAsideFiles`).
   */
  readonly files?: readonly string[];
  /** Starts the worker; tests may hand in their own. */
  readonly createWorker?: () => Worker;
}

function startWorker(): Worker {
  return new Worker(new URL('./worker/worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
}

/** The wasm whose download the page's markup started (the production build's does), if any. */
function preloadedWasm(): string | undefined {
  return document.querySelector<HTMLLinkElement>('link[rel="preload"][href$=".wasm"]')?.href;
}

/**
 * Compiles the preloaded wasm as it streams in (the same request as the preload's, so it takes
 * the preload's response; the browser keeps the compiled code for later starts) and hands the
 * module to the worker; on failure the worker fetches the wasm itself.
 */
function compileForWorker(worker: Worker, url: string): void {
  // Nobody waits for it: the worker starts either way, with the module or, given null, on its own.
  void WebAssembly.compileStreaming(fetch(url, { credentials: 'same-origin' }))
    .catch(() => null)
    .then((module) => worker.postMessage({ kind: 'wasm', module } satisfies WasmMessage));
}

/**
 * The SQLite driver of the browser: files in the origin's private file system (`opfs-sahpool`),
 * reached through one worker that starts at once and lives as long as the page. A worker whose
 * start or opening failed is replaced by a new one at the next attempt: a failed start stays failed
 * in its worker (and the worker keeps the lock), so only a new one can succeed once the cause, a
 * full storage say, is gone.
 */
export interface BrowserDriver extends SqliteDriver {
  /**
   * Resolves once the first worker's script has run (or the worker failed to load). Until then
   * Chromium holds the requests posted to it on the page's side and passes them on from the
   * page's main thread only after the script has run: a long task on that thread then holds up
   * the start itself.
   */
  readonly workerRunning: Promise<void>;
}

export function createBrowserDriver(options: BrowserDriverOptions): BrowserDriver {
  const waitingForLock = createStore(false);
  const heard = (waiting: boolean) => waitingForLock.setState(waiting);
  let bridge!: WorkerBridge;
  let started!: Promise<null>;
  let failed = false;
  const begin = () => {
    const worker = (options.createWorker ?? startWorker)();
    bridge = new WorkerBridge(worker, heard);
    const wasm = preloadedWasm();
    started = bridge.call('start', {
      lockName: options.lockName,
      wasmFromPage: wasm !== undefined,
      files: options.files ?? [],
    });
    if (wasm) compileForWorker(worker, wasm);
    // A failed start reaches whoever calls next; nobody waits on this promise itself.
    started.catch(() => undefined);
    failed = false;
  };
  begin();
  const workerRunning = bridge.running;
  /**
   * The worker for a start or an opening: a new one if the last attempt failed. `behindStart`
   * posts the request at once instead of after the start's reply: the worker answers in order,
   * so it runs once the start has ended, and the caller still hears a failed start as such.
   */
  const starting = async <T>(
    work: (on: WorkerBridge) => Promise<T>,
    behindStart = false,
  ): Promise<T> => {
    if (failed || bridge.broken) {
      bridge.end();
      begin();
    }
    const posted = behindStart ? work(bridge) : undefined;
    posted?.catch(() => undefined);
    try {
      await started;
      return await (posted ?? work(bridge));
    } catch (error) {
      failed = true;
      throw error;
    }
  };

  /** A connection the worker opens apart (bytes from outside, a file to inspect): for reading. */
  const apart = async <C extends 'openImage' | 'inspect'>(
    command: C,
    args: WorkerArgs<C>,
    transfer?: Transferable[],
  ) => {
    const { on, handle } = await starting(async (on) => ({
      on,
      ...(await on.call(command, args, transfer)),
    }));
    return connectionOn(on, handle, true);
  };

  return {
    name: 'browser',
    workerRunning,
    documentsDirectory: async () => '/',
    // The pool only knows absolute names.
    join: (directory, file) => `${directory.replace(/\/+$/, '')}/${file}`,
    exists: (path) => starting((on) => on.call('exists', { path })),
    remove: async (path) => {
      await starting((on) => on.call('remove', { path }));
    },
    publish: async (from, to) => {
      await starting((on) => on.call('publish', { from, to }));
    },
    openImage: (bytes) => apart('openImage', { bytes }, transferOf(bytes)),
    inspect: (path) => apart('inspect', { path }),
    importFile: async (file, path, onProgress) => {
      // A File crosses by reference: the worker reads its bytes from the disk, not from here.
      await starting((on) => on.call('importFile', { file, path }, [], onProgress));
    },
    transcribe: (from, to, copies, onProgress) =>
      starting((on) => on.call('transcribe', { from, to, copies }, [], onProgress)),
    read: (path) => starting((on) => on.call('read', { path })),
    copy: async (from, to) => {
      await starting((on) => on.call('copy', { from, to }));
    },
    replace: async (path, { keepAs, setAside } = {}) => {
      const from = replacementOf(path);
      const done = await starting((on) =>
        on.call('replace', { path, from, keep: keepAs, setAside }),
      );
      return done.setAside ?? undefined;
    },
    present: () => bridge.call('present', {}),
    readNote: (name) => starting((on) => on.call('readNote', { name })),
    writeNote: async (name, text) => {
      await starting((on) => on.call('writeNote', { name, text }));
    },
    setAsideFiles: () => starting((on) => on.call('setAside', {})),
    async open(path, openOptions) {
      const { on, handle, readOnly } = await starting(async (on) => ({
        on,
        ...(await on.call('open', { path, ...openOptions })),
      }));
      return connectionOn(on, handle, readOnly);
    },
    async openAhead(path, steps, create) {
      const { on, opened } = await starting(
        async (on) => ({ on, opened: await on.call('openAhead', { path, steps, create }) }),
        true,
      );
      if (!opened) return undefined;
      return {
        connection: connectionOn(on, opened.handle, false),
        results: aheadResults(steps, opened.results),
        ...(opened.created && create
          ? { created: aheadResults(create.steps, opened.created) }
          : {}),
      };
    },
    onLockWait: (listener) => {
      const stop = waitingForLock.subscribe(() => listener(waitingForLock.getState()));
      if (waitingForLock.getState()) listener(true);
      return stop;
    },
  };
}
