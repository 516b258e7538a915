/**
 * Short notes kept beside the pool, outside it, in the origin's private file system: what must
 * outlive the pool's own files (that a list was ever kept, say) and be cleared with them when
 * the site's data are.
 */

/** Beside the pool's folder, not in it: a pool whose folder is removed leaves the notes. */
const notesDirectory = '.todo-notes';

async function notesFolder(create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    const root = await navigator.storage.getDirectory();
    return await root.getDirectoryHandle(notesDirectory, { create });
  } catch {
    return undefined;
  }
}

/** The note `name`, or null when there is none. */
export async function readNote(name: string): Promise<string | null> {
  const folder = await notesFolder(false);
  if (!folder) return null;
  try {
    return await (await (await folder.getFileHandle(name)).getFile()).text();
  } catch {
    return null;
  }
}

/**
 * Writes the note `name`, or removes it when `text` is null. A writable stream takes the place
 * of the old file only as it closes, so a kill leaves the old note or the new one.
 */
export async function writeNote(name: string, text: string | null): Promise<void> {
  if (text === null) {
    const folder = await notesFolder(false);
    await folder?.removeEntry(name).catch(() => undefined);
    return;
  }
  const folder = await notesFolder(true);
  if (!folder) throw new Error('The notes folder could not be made.');
  const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
  await writable.write(text);
  await writable.close();
}
