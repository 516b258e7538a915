/**
 * The pool's slots, read and mended without the pool, before it installs. Installing reads each
 * slot's header, and a header it cannot read costs the file: a slot whose path it cannot read (a
 * header zeroed, say) is freed, its bytes truncated away; one whose path changed keeps its bytes
 * under the changed name, where nobody opens them; and a build that checks every digest frees
 * both. Either way the next start finds no database and begins afresh, with no word. So before the pool installs, a slot whose header is damaged but
 * whose bytes are a database gets a header the pool reads: its own path again when the damage
 * spared a path the page opens, else a name of its own among the set-aside files, which stay
 * until the page reads and removes them.
 *
 * Every slot is `.opfs-sahpool/.opaque/<random name>`: a 4,096-byte header (the file's path in
 * UTF-8, NUL-padded to 512 bytes; 4 bytes of SQLite open flags, big-endian; an 8-byte digest of
 * those 516 bytes, two little-endian words) followed by the file's own bytes.
 */

import { poolHeaderSize, poolPathSize, poolSlotDirectory, poolSlotFiles } from './pool_files';

const flagsOffset = poolPathSize;
const digestOffset = 516;
const headerEnd = digestOffset + 8;

const deleteOnClose = 0x8;
const digestV2 = 0x80;
const mainDb = 0x100;
/** The main database, its journals and its WAL: the kinds of file the pool keeps across starts. */
const persistentTypes = 0x100 | 0x800 | 0x4000 | 0x80000;

/** Where the files set aside are named: the page lists them by this start. */
export const setAsidePrefix = '/set-aside/';

const sqliteMagic = new TextEncoder().encode('SQLite format 3\0');
/** The header and the first bytes of the file it holds: all the start reads of a healthy slot. */
export const slotHeadSize = poolHeaderSize + sqliteMagic.length;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The pool's digest of a header's path and flags; headers without the V2 flag carry zeros. */
export function digestOf(corpus: Uint8Array, flags: number): readonly [number, number] {
  if (!(flags & digestV2)) return [0, 0];
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const value of corpus) {
    h1 = Math.imul(h1 ^ value, 0x9e3779b1);
    h2 = Math.imul(h2 ^ value, 104729);
  }
  return [h1 >>> 0, h2 >>> 0];
}

export interface SlotHead {
  /** The path the header names, when its bytes read as one (the digest may still disagree). */
  readonly path: string | undefined;
  /** Whether the pool takes the header as it is: a path, flags it keeps, the digest matching. */
  readonly intact: boolean;
  /** Whether the bytes after the header begin as an SQLite database does. */
  readonly database: boolean;
}

/** What `head` (the first `slotHeadSize` bytes of a slot, or fewer) says of its slot. */
export function readSlotHead(head: Uint8Array): SlotHead {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const end = head.subarray(0, poolPathSize).indexOf(0);
  let path: string | undefined;
  if (end > 0) {
    try {
      path = strictUtf8.decode(head.subarray(0, end));
    } catch {
      path = undefined;
    }
  }
  const database =
    head.length >= slotHeadSize &&
    sqliteMagic.every((byte, i) => head[poolHeaderSize + i] === byte);
  if (head.length < headerEnd) return { path, intact: false, database };
  const flags = view.getUint32(flagsOffset);
  const [d1, d2] = digestOf(head.subarray(0, digestOffset), flags);
  const intact =
    path !== undefined &&
    (flags & deleteOnClose) === 0 &&
    (flags & persistentTypes) !== 0 &&
    view.getUint32(digestOffset, true) === d1 &&
    view.getUint32(digestOffset + 4, true) === d2;
  return { path, intact, database };
}

/** The header's first bytes as the pool writes them for the main database `path`. */
export function slotHeaderFor(path: string): Uint8Array {
  const header = new Uint8Array(headerEnd);
  const { written } = new TextEncoder().encodeInto(path, header.subarray(0, poolPathSize));
  if (written >= poolPathSize) throw new Error(`The path ${path} is too long for the pool.`);
  const view = new DataView(header.buffer);
  const flags = mainDb | digestV2;
  view.setUint32(flagsOffset, flags);
  const [d1, d2] = digestOf(header.subarray(0, digestOffset), flags);
  view.setUint32(digestOffset, d1, true);
  view.setUint32(digestOffset + 4, d2, true);
  return header;
}

/** What becomes of a slot: left to the pool, given its own path again, or set aside. */
export type SlotFate = 'leave' | 'mend' | 'set aside';

/**
 * The fate of a slot whose head is `head`, among slots whose intact headers name `named`: only a
 * database with a damaged header is the start's business. Its header is mended when the path it
 * still reads is one the page opens (`known`) or a set-aside file's, and no intact slot has it:
 * damage to the padding, the flags or the digest spares the path, and the pool would have kept
 * the file. Anything else, a path gone or changed, is set aside.
 */
export function fateOf(
  head: SlotHead,
  known: ReadonlySet<string>,
  named: ReadonlySet<string>,
): SlotFate {
  if (!head.database || head.intact) return 'leave';
  const { path } = head;
  const ours = path !== undefined && (known.has(path) || path.startsWith(setAsidePrefix));
  return ours && !named.has(path) ? 'mend' : 'set aside';
}

/** A name for the `index`th file set aside at `now`: sortable by time, newest last. */
export function setAsideName(now: Date, index: number): string {
  const stamp = now.toISOString().replace(/[-:.]/g, '');
  return `${setAsidePrefix}${stamp}-${index}`;
}

/** The set-aside files among the pool's `names`, the newest first (see `setAsideName`). */
export function setAsideNewestFirst(names: readonly string[]): string[] {
  return names
    .filter((path) => path.startsWith(setAsidePrefix))
    .sort()
    .reverse();
}

interface Slot {
  readonly handle: FileSystemFileHandle;
  readonly size: number;
  readonly head: SlotHead;
}

/** What the start did to the pool's slots, and the paths the pool will find. */
export interface SlotMending {
  readonly mended: readonly string[];
  readonly setAside: readonly string[];
  /** Every path an intact header names once the mending is done. */
  readonly names: readonly string[];
}

async function readSlot(handle: FileSystemFileHandle, file: File): Promise<Slot> {
  const head = new Uint8Array(await file.slice(0, slotHeadSize).arrayBuffer());
  return { handle, size: file.size, head: readSlotHead(head) };
}

async function bytesOf(slot: Slot): Promise<Uint8Array> {
  const file = await slot.handle.getFile();
  return new Uint8Array(await file.slice(poolHeaderSize).arrayBuffer());
}

/**
 * Whether `slot` holds the same bytes as an intact one: the pool writes a file's bytes before its
 * header and truncates a freed slot after clearing its header, so a kill in between (as a file
 * is published under its final name, say) leaves a nameless copy of a file the pool still has.
 */
async function copyOfNamed(slot: Slot, intact: readonly Slot[]): Promise<boolean> {
  const twins = intact.filter((other) => other.size === slot.size);
  if (twins.length === 0) return false;
  const bytes = await bytesOf(slot);
  for (const twin of twins) {
    const other = await bytesOf(twin);
    if (other.every((byte, i) => byte === bytes[i])) return true;
  }
  return false;
}

async function writeHeader(handle: FileSystemFileHandle, path: string): Promise<void> {
  const access = await handle.createSyncAccessHandle();
  try {
    access.write(slotHeaderFor(path), { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
}

/**
 * Mends or sets aside, before the pool installs, each slot whose header is damaged but whose bytes
 * are a database (see `fateOf`); `known` are the paths the page opens. Call it only while holding
 * the lock that makes this worker the pool's owner. A healthy pool costs a look at each slot's
 * size and one read of the first bytes of each slot that holds more than its header (a `File`
 * does it in two calls to the browser; an access handle of its own takes longer). `directory` is
 * the pool's directory when already looked for: a directory handle may be had before the lock,
 * since it says nothing of the files in it.
 */
export async function mendDamagedSlots(
  known: readonly string[],
  {
    directory,
    now = new Date(),
  }: { directory?: ReturnType<typeof poolSlotDirectory>; now?: Date } = {},
): Promise<SlotMending> {
  const files = await Promise.all(
    (await poolSlotFiles(directory)).map(async (handle) => ({
      handle,
      file: await handle.getFile(),
    })),
  );
  // A free slot, or a file still empty, is no more than its header: only the others are read.
  const holding = files.filter(({ file }) => file.size > poolHeaderSize);
  let slots = await Promise.all(holding.map(({ handle, file }) => readSlot(handle, file)));
  if (slots.some((slot) => fateOf(slot.head, new Set(known), new Set()) !== 'leave')) {
    // Something to mend: now every path matters, an empty file's too, so that none is taken twice.
    slots = await Promise.all(files.map(({ handle, file }) => readSlot(handle, file)));
  }
  const intact = slots.filter((slot) => slot.head.intact && slot.head.path !== undefined);
  const named = new Set(intact.map((slot) => slot.head.path as string));
  const knownPaths = new Set(known);
  const mended: string[] = [];
  const setAside: string[] = [];
  for (const slot of slots) {
    const fate = fateOf(slot.head, knownPaths, named);
    if (fate === 'leave') continue;
    if (fate === 'set aside' && (await copyOfNamed(slot, intact))) continue;
    let path = slot.head.path as string;
    if (fate === 'set aside') {
      let index = setAside.length;
      do path = setAsideName(now, index++);
      while (named.has(path));
    }
    await writeHeader(slot.handle, path);
    named.add(path);
    (fate === 'mend' ? mended : setAside).push(path);
    console.warn(
      fate === 'mend'
        ? `The pool's header of ${path} was damaged; it was mended.`
        : `A database whose pool header was damaged was set aside as ${path}.`,
    );
  }
  return { mended, setAside, names: [...named] };
}

/**
 * Gives the slot whose intact header names `path` a set-aside name of its own, its bytes as they
 * are, and answers that name. Only while the pool is paused (its handles released) and this
 * worker holds the lock: the pool reads the new name when it takes its handles again. One write
 * of the header, so a kill leaves the old name or the new one.
 */
export async function setSlotAside(
  path: string,
  names: ReadonlySet<string>,
  now: Date = new Date(),
): Promise<string> {
  for (const handle of await poolSlotFiles()) {
    const slot = await readSlot(handle, await handle.getFile());
    if (!slot.head.intact || slot.head.path !== path) continue;
    let index = 0;
    let name: string;
    do name = setAsideName(now, index++);
    while (names.has(name));
    await writeHeader(handle, name);
    console.warn(`The unreadable ${path} was set aside as ${name}.`);
    return name;
  }
  throw new Error(`There is no file ${path}.`);
}
