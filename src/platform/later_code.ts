/**
 * The code that comes after the start (the screens past the home, the dialogs' parts, the backup's
 * steps) is imported only once every file of it has downloaded. Some browsers (Chromium 150 among
 * them) keep a failed module fetch for the page's life: the next import of that chunk, and of any
 * chunk that imports it, fails at once without asking the network again, and a fresh URL for the
 * chunk asked for would not help, since the chunks it imports keep theirs. A plain fetch that
 * fails is kept by no browser; once all have come, the import reads them from the HTTP cache (the
 * assets are immutable) or from the service worker's precache, and a module is never fetched
 * under a second URL, so no module's state is ever doubled.
 *
 * The build lists the files in the page's `todo-later-code` meta element (`preloadStart` in
 * vite.config.ts); the dev server has none, and imports at once.
 */

/** The import failed although every file had come: the browser may keep that failure. */
export class KeptImportFailure extends Error {
  constructor(cause: unknown) {
    super('The code had downloaded, yet the browser did not import it', { cause });
    this.name = 'KeptImportFailure';
  }
}

export const laterCodeMetaName = 'todo-later-code';

function laterCodeFiles(): string[] {
  // Outside a page (Node's tests) there is no list either.
  if (typeof document === 'undefined') return [];
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${laterCodeMetaName}"]`);
  return (meta?.content ?? '').split(/\s+/).filter(Boolean);
}

let downloaded = false;
let downloading: Promise<void> | undefined;

async function download(url: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  // The whole body, so that a connection lost midway is a failure here, not in the import.
  await response.arrayBuffer();
}

/**
 * Settles once every file of the later code has come, at once when it came before, unless `again`;
 * a failure is the caller's, and the next call asks the network again.
 */
export function downloadLaterCode(again = false): Promise<void> {
  if (downloaded && !again) return Promise.resolve();
  downloading ??= Promise.all(laterCodeFiles().map(download)).then(
    () => {
      downloaded = true;
      downloading = undefined;
    },
    (error: unknown) => {
      downloading = undefined;
      throw error;
    },
  );
  return downloading;
}

/**
 * Runs `load` (an `import()`) once the later code has all come: at once, in the same task, when it
 * has come before or when there is no list. A failure of the import itself with a list that had
 * come is a `KeptImportFailure`.
 */
export function importLaterCode<M>(load: () => Promise<M>): Promise<M> {
  const listed = laterCodeFiles().length > 0;
  const imported = () =>
    load().catch((error: unknown) => {
      throw listed ? new KeptImportFailure(error) : error;
    });
  return downloaded || !listed ? imported() : downloadLaterCode().then(imported);
}
