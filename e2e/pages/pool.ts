export type PoolJob =
  | { op: 'import'; name: string; bytes: Uint8Array }
  | { op: 'export'; name: string }
  | { op: 'names' }
  | { op: 'install-failing' };

export interface PoolReply {
  names: string[];
  bytes?: Uint8Array;
  error?: string;
}

export interface PoolTool {
  /** Writes `bytes` as the file `name` through the pool's import, which checks only the header. */
  importFile(name: string, bytes: number[]): Promise<string[]>;
  /** The SHA-256 of the file's bytes, in hex. */
  digest(name: string): Promise<string>;
  names(): Promise<string[]>;
  /**
   * Installs the pool (as the first request of a fresh page) while every file refuses to open,
   * as when another window still holds it: rejects with that failure.
   */
  installFailing(): Promise<string[]>;
}

const worker = new Worker(new URL('./pool_worker.ts', import.meta.url), { type: 'module' });
let queue: Promise<unknown> = Promise.resolve();

function ask(job: PoolJob): Promise<PoolReply> {
  const reply = queue.then(
    () =>
      new Promise<PoolReply>((resolve, reject) => {
        // Listens for a single message, so the next job's reply cannot reach this promise.
        worker.addEventListener(
          'message',
          ({ data }: MessageEvent<PoolReply>) =>
            data.error ? reject(new Error(data.error)) : resolve(data),
          { once: true },
        );
        worker.postMessage(job);
      }),
  );
  // The queue swallows a failure so that later jobs still run; the caller sees it through `reply`.
  queue = reply.catch(() => undefined);
  return reply;
}

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(bytes)));
  // Padding keeps two digits per byte: 10 becomes "0a", not "a".
  return [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

const tool: PoolTool = {
  importFile: async (name, bytes) =>
    (await ask({ op: 'import', name, bytes: new Uint8Array(bytes) })).names,
  digest: async (name) => {
    const { bytes } = await ask({ op: 'export', name });
    if (!bytes) throw new Error(`No bytes for ${name}.`);
    return sha256(bytes);
  },
  names: async () => (await ask({ op: 'names' })).names,
  installFailing: async () => (await ask({ op: 'install-failing' })).names,
};

(window as unknown as { poolTool: PoolTool }).poolTool = tool;
