/**
 * The last error the files met below SQLite. SQLite itself reports a refused write as "disk I/O
 * error"; the pool logs the browser's own error (a `QuotaExceededError` when storage is full)
 * through the library's error logger, which is therefore also where we learn it. The logger is
 * read when SQLite starts, so this module must be loaded before that.
 */
let fileError: unknown;
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  error: (...args: unknown[]) => {
    fileError = args.find((arg) => arg instanceof Error) ?? fileError;
    console.error(...args);
  },
};

/** The error logged since the last `forgetFileError`, if any. */
export function lastFileError(): unknown {
  return fileError;
}

export function forgetFileError(): void {
  fileError = undefined;
}

export function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}
