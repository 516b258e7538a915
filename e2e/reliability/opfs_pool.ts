/**
 * Reads and plants the files of the app's `opfs-sahpool` directly in the origin's private file
 * system, from any page of the origin and without SQLite: the test needs no wasm on the app's own
 * origin, and can plant what the pool's import refuses (an empty file, bytes without a header).
 *
 * Both functions run inside the page (`page.evaluate`), so they are self-contained. They take the
 * app's Web Lock first: while they hold it no app window holds the pool, and while an app window
 * holds it they wait.
 *
 * The pool keeps every file as `.opfs-sahpool/.opaque/<random name>`: a 4,096-byte header (the
 * file's path in UTF-8, NUL-padded to 512 bytes; 4 bytes of SQLite open flags; an 8-byte digest of
 * those 516 bytes) followed by the file's own bytes.
 */

/** A pool file as the test sees it: its path in the pool and its bytes, base64-encoded. */
export interface PoolFile {
  readonly path: string;
  readonly base64: string;
}

/** Every file of the pool that carries a path, with its bytes. */
export async function readPoolFiles(lockName: string): Promise<PoolFile[]> {
  const deleteOnClose = 0x8;
  const toBase64 = (bytes: Uint8Array) => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  };
  return navigator.locks.request(lockName, async () => {
    const root = await navigator.storage.getDirectory();
    let opaque: FileSystemDirectoryHandle;
    try {
      const pool = await root.getDirectoryHandle('.opfs-sahpool');
      opaque = await pool.getDirectoryHandle('.opaque');
    } catch {
      return [];
    }
    const files: PoolFile[] = [];
    for await (const handle of (
      opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(
        await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
      );
      if (bytes.length < 4096) continue;
      const nameEnd = bytes.subarray(0, 512).indexOf(0);
      const flags = new DataView(bytes.buffer).getUint32(512);
      if (nameEnd <= 0 || flags & deleteOnClose) continue;
      const path = new TextDecoder().decode(bytes.subarray(0, nameEnd));
      files.push({ path, base64: toBase64(bytes.subarray(4096)) });
    }
    return files.sort((a, b) => a.path.localeCompare(b.path));
  });
}

/**
 * Writes `base64` as the pool file `path` (a main database, or the main database's journal),
 * replacing the file of that path if there is one, else taking a new slot. The header is written
 * as the pool writes it.
 */
export async function plantPoolFile({
  lockName,
  path,
  base64,
  journal = false,
}: {
  lockName: string;
  path: string;
  base64: string;
  journal?: boolean;
}): Promise<void> {
  // SQLITE_OPEN_MAIN_DB and SQLITE_OPEN_MAIN_JOURNAL, the kinds the pool keeps across starts.
  const mainDb = journal ? 0x800 : 0x100;
  const digestV2 = 0x80;
  const text = atob(base64);
  const data = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) data[i] = text.charCodeAt(i);

  const header = new Uint8Array(4096);
  const encoded = new TextEncoder().encode(path);
  header.set(encoded);
  const view = new DataView(header.buffer);
  const flags = mainDb | digestV2;
  view.setUint32(512, flags);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const value of header.subarray(0, 516)) {
    h1 = Math.imul(h1 ^ value, 0x9e3779b1);
    h2 = Math.imul(h2 ^ value, 104729);
  }
  // The pool writes its digest as a Uint32Array, in the platform's (little-endian) byte order.
  view.setUint32(516, h1 >>> 0, true);
  view.setUint32(520, h2 >>> 0, true);

  await navigator.locks.request(lockName, async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
    const opaque = await pool.getDirectoryHandle('.opaque', { create: true });
    let target: FileSystemFileHandle | undefined;
    for await (const handle of (
      opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const end = head.indexOf(0);
      if (end > 0 && new TextDecoder().decode(head.subarray(0, end)) === path) {
        target = handle as FileSystemFileHandle;
      }
    }
    target ??= await opaque.getFileHandle(`planted${Date.now().toString(36)}`, { create: true });
    const writable = await target.createWritable({ keepExistingData: false });
    await writable.write(header);
    await writable.write(data);
    await writable.close();
  });
}

/**
 * Writes `bytes` at `at` into the pool's slot whose header names `path`, as damage on the device
 * would (the header's first 4,096 bytes zeroed, say, or one byte of its path changed), or cuts
 * the slot to `cutTo` bytes, and
 * answers the slot's first `read` bytes as they were before; null when no slot names `path`.
 */
export async function damagePoolSlot({
  lockName,
  path,
  at,
  bytes,
  read = 0,
  cutTo,
}: {
  lockName: string;
  path: string;
  at: number;
  bytes: number[];
  read?: number;
  /** The slot's size afterwards, when it is cut (header included). */
  cutTo?: number;
}): Promise<number[] | null> {
  return navigator.locks.request(lockName, async () => {
    const root = await navigator.storage.getDirectory();
    let opaque: FileSystemDirectoryHandle;
    try {
      opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    } catch {
      return null;
    }
    const wanted = new TextEncoder().encode(`${path}\0`);
    for await (const handle of (
      opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const head = new Uint8Array(await file.slice(0, Math.max(read, wanted.length)).arrayBuffer());
      if (!wanted.every((byte, i) => head[i] === byte)) continue;
      if (bytes.length > 0 || cutTo !== undefined) {
        const writable = await (handle as FileSystemFileHandle).createWritable({
          keepExistingData: true,
        });
        if (bytes.length > 0) {
          await writable.write({ type: 'write', position: at, data: new Uint8Array(bytes) });
        }
        if (cutTo !== undefined) await writable.truncate(cutTo);
        await writable.close();
      }
      return [...head.subarray(0, read)];
    }
    return null;
  });
}

/**
 * Removes what holds the list from the pool, with the app closed: the slot whose header names
 * `path`, the pool's folder of slots (`.opaque`), or the pool's whole folder. Answers whether
 * there was such a thing.
 */
export async function removeFromPool({
  lockName,
  path,
  what,
}: {
  lockName: string;
  path: string;
  what: 'slot' | 'slots folder' | 'pool folder';
}): Promise<boolean> {
  return navigator.locks.request(lockName, async () => {
    const root = await navigator.storage.getDirectory();
    try {
      if (what === 'pool folder') {
        await root.removeEntry('.opfs-sahpool', { recursive: true });
        return true;
      }
      const pool = await root.getDirectoryHandle('.opfs-sahpool');
      if (what === 'slots folder') {
        await pool.removeEntry('.opaque', { recursive: true });
        return true;
      }
      const opaque = await pool.getDirectoryHandle('.opaque');
      const wanted = new TextEncoder().encode(`${path}\0`);
      for await (const handle of (
        opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        const head = new Uint8Array(await file.slice(0, wanted.length).arrayBuffer());
        if (!wanted.every((byte, i) => head[i] === byte)) continue;
        await opaque.removeEntry(handle.name);
        return true;
      }
      return false;
    } catch {
      return false;
    }
  });
}
