/**
 * The console line of an error that no caller waits for (a write after a tap, a load a listener
 * began). Telling the user, where that is due, is the caller's part.
 */
export function reportUnhandled(error: unknown): void {
  console.error('Unhandled error of an asynchronous operation:', error);
}
