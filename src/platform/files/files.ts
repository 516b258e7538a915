/**
 * Files that leave the app and files that come in: the phone's share sheet or a download, and
 * the browser's file picker. Neither needs the network.
 */

/** How handing on a file ended. */
export type HandOn = 'shared' | 'downloaded' | 'cancelled';

/** How long a download's object URL lives: the browser has begun the download well before. */
const downloadUrlMs = 60_000;

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), downloadUrlMs);
}

/**
 * Hands `file` on: through the share sheet where the browser can share files of its kind (phones:
 * to a drive, mail, a chat), else as a download. Call it within a tap: the share sheet needs the
 * tap's activation, and where that has run out meanwhile the file is downloaded instead.
 */
export async function handOnFile(file: File): Promise<HandOn> {
  const canShare =
    typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  if (canShare) {
    try {
      await navigator.share({ files: [file] });
      return 'shared';
    } catch (error) {
      // The person closed the sheet: nothing was handed on, and that is their choice.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // NotAllowedError (the tap's activation ran out) and the like: a download still works.
    }
  }
  download(file);
  return 'downloaded';
}

/**
 * Opens the browser's file picker, suggesting the types of `accept` (any file the picker lets
 * through comes back); delivers the chosen file, or null when the picker was closed without one.
 * Call it within a tap, which the picker needs.
 */
export function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
