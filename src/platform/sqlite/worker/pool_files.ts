/**
 * The pool's files read straight from the origin's private file system, without the pool: for a
 * storage too full to install it, and to notice that its files were removed under it.
 */

/** Where the pool keeps its files, and the size of the header before each file's own bytes. */
export const poolDirectory = '.opfs-sahpool';
export const poolHeaderSize = 4096;
export const poolPathSize = 512;

/** The directory of the pool's slots, or undefined while there is no pool. */
export async function poolSlotDirectory(): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    const root = await navigator.storage.getDirectory();
    return await (await root.getDirectoryHandle(poolDirectory)).getDirectoryHandle('.opaque');
  } catch {
    return undefined;
  }
}

/**
 * Every file of the pool's slots, in no particular order; none when there is no pool yet. A
 * directory found before holds no list of files: their list is read now.
 */
export async function poolSlotFiles(
  found: Promise<FileSystemDirectoryHandle | undefined> = poolSlotDirectory(),
): Promise<FileSystemFileHandle[]> {
  // A pool that was not there when looked for early may have been made since.
  const opaque = (await found) ?? (await poolSlotDirectory());
  if (!opaque) return [];
  const files: FileSystemFileHandle[] = [];
  for await (const handle of (
    opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }
  ).values()) {
    if (handle.kind === 'file') files.push(handle as FileSystemFileHandle);
  }
  return files;
}

/**
 * The bytes of the pool's file `path`, read without the pool (which a full storage keeps from
 * installing): every pool file starts with a header holding its path, NUL-padded.
 */
export async function readWithoutPool(path: string): Promise<Uint8Array | undefined> {
  const wanted = new TextEncoder().encode(path);
  for (const handle of await poolSlotFiles()) {
    const file = await handle.getFile();
    const header = new Uint8Array(await file.slice(0, poolPathSize).arrayBuffer());
    const end = header.indexOf(0);
    if (end !== wanted.length || !wanted.every((byte, i) => header[i] === byte)) continue;
    return new Uint8Array(await file.slice(poolHeaderSize).arrayBuffer());
  }
  return undefined;
}

/** The pool's directory, once found: every look after the first is one call to the browser. */
let poolHandle: FileSystemDirectoryHandle | undefined;

/**
 * Whether the pool's files are still in the private file system. Clearing the site's data while
 * the page is open removes them, yet the handles the pool holds keep working on the removed
 * files: every write would be acknowledged and then gone. A directory handle kept from before
 * does notice: each of its lookups fails once its directory is gone, so the look before each
 * write is one lookup instead of three (the root, the pool, its files), about 1 ms instead of
 * 3 to 11 ms of the write's time.
 */
export async function poolStillThere(): Promise<boolean> {
  try {
    poolHandle ??= await (await navigator.storage.getDirectory()).getDirectoryHandle(poolDirectory);
    await poolHandle.getDirectoryHandle('.opaque');
    return true;
  } catch {
    return false;
  }
}
