// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { poolHeaderSize } from './pool_files';
import {
  fateOf,
  readSlotHead,
  setAsideName,
  setAsideNewestFirst,
  setAsidePrefix,
  slotHeaderFor,
  slotHeadSize,
  mendDamagedSlots,
} from './pool_slots';

/** The first bytes of a slot that holds `path`, its bytes beginning as `data` does. */
function slot(path: string, data = 'SQLite format 3\0'): Uint8Array {
  // Bytes 524 to 4095 stay zero: `slotHeaderFor` fills only the path, flags and digest, and the
  // file's own bytes start at 4096.
  const head = new Uint8Array(slotHeadSize);
  head.set(slotHeaderFor(path));
  // The cut to 16 bytes comes after encoding, because a character above 0x7f takes two bytes in
  // UTF-8. More than 16 bytes would run past the end of `head`, and `set` would throw.
  head.set(new TextEncoder().encode(data).subarray(0, 16), poolHeaderSize);
  return head;
}

/**
 * Works on a copy, since many of the cases below damage the same `good` head.
 */
function changed(head: Uint8Array, at: number, to: number): Uint8Array {
  const copy = new Uint8Array(head);
  copy[at] = to;
  return copy;
}

const known = new Set(['/Todo.db']);
const none = new Set<string>();

describe("the pool's slot headers", () => {
  it('reads a header it wrote as the pool takes it, path and all', () => {
    expect(readSlotHead(slot('/Todo.db'))).toEqual({
      path: '/Todo.db',
      intact: true,
      database: true,
    });
    // `slotHeaderFor` gives any path the main database's flags, so a journal's header is intact
    // too; only the bytes after the header decide `database`.
    expect(readSlotHead(slot('/Todo.db-journal', '\xd9\xd5\x05\xf9'))).toMatchObject({
      intact: true,
      database: false,
    });
  });

  // The offsets changed below follow this header. The path takes bytes 0 to 7, so writing to byte
  // 8 overwrites its ending NUL and lengthens it. Bytes 9 to 511 are padding, 512 to 515 the flags
  // (0x00000180, big-endian) and 516 to 523 the digest. With 0x20 in byte 514 the flags name no
  // persistent type; with byte 515 cleared the expected digest becomes two zeros, which the stored
  // one is not.
  const good = slot('/Todo.db');
  // A header zeroed whole still carries a digest that matches (no path, no flags), as a freed
  // slot's does: the pool then truncates the file's bytes.
  const cases: { name: string; head: Uint8Array; fate: string; named?: Set<string> }[] = [
    { name: 'an intact header', head: good, fate: 'leave' },
    { name: 'the header zeroed', head: slot('').fill(0, 0, poolHeaderSize), fate: 'set aside' },
    {
      name: 'a changed byte of the path',
      head: changed(good, 5, 'e'.charCodeAt(0)),
      fate: 'set aside',
    },
    { name: "the path's first byte zeroed", head: changed(good, 0, 0), fate: 'set aside' },
    { name: 'the path made longer', head: changed(good, 8, 'x'.charCodeAt(0)), fate: 'set aside' },
    { name: "the path's bytes not UTF-8", head: changed(good, 3, 0xff), fate: 'set aside' },
    { name: 'a changed padding byte', head: changed(good, 300, 7), fate: 'mend' },
    { name: 'a changed flags byte', head: changed(good, 514, 0x20), fate: 'mend' },
    { name: 'the digest flag cleared', head: changed(good, 515, 0), fate: 'mend' },
    { name: 'a changed digest byte', head: changed(good, 519, 1), fate: 'mend' },
    {
      name: 'a damaged header naming a path another slot has',
      head: changed(good, 300, 7),
      fate: 'set aside',
      named: new Set(['/Todo.db']),
    },
    {
      name: 'a damaged header of a set-aside file',
      head: changed(slot(`${setAsidePrefix}1`), 520, 9),
      fate: 'mend',
    },
    {
      name: 'a damaged header over bytes that are no database',
      head: changed(slot('/Todo.db', 'not a database!!'), 5, 0),
      fate: 'leave',
    },
    { name: 'a slot shorter than its header', head: slot('').subarray(0, 100), fate: 'leave' },
  ];
  it.each(cases)('$name: $fate', ({ head, fate, named }) => {
    expect(fateOf(readSlotHead(head), known, named ?? none)).toBe(fate);
  });

  it('names the files it sets aside apart, in the order of time', () => {
    const first = setAsideName(new Date('2026-12-31T19:05:00.123Z'), 0);
    const later = setAsideName(new Date('2027-01-01T08:00:00Z'), 0);
    expect(first).toBe('/set-aside/20261231T190500123Z-0');
    expect(setAsideName(new Date('2026-12-31T19:05:00.123Z'), 1)).not.toBe(first);
    // A plain string sort gives the order of time because the stamp has a fixed width, with the
    // year first.
    expect([later, first].sort()).toEqual([first, later]);
    expect(readSlotHead(slot(first))).toMatchObject({ path: first, intact: true });
  });

  it('lists the files set aside newest first, among the others of the pool', () => {
    const older = setAsideName(new Date('2026-12-31T19:05:00Z'), 0);
    const newer = setAsideName(new Date('2027-01-04T08:00:00Z'), 0);
    // The older name is given first, so the filter alone would not pass: the order must really be
    // reversed.
    expect(setAsideNewestFirst([older, '/Todo.db', newer, '/Todo.db-replaced'])).toEqual([
      newer,
      older,
    ]);
  });
});

/** A pool slot as the browser keeps it: a file of the pool's directory, in memory. */
class SlotFile {
  readonly kind = 'file';
  /**
   * Counts header writes, so a test can tell a slot left alone from one rewritten with the same
   * bytes.
   */
  writes = 0;

  constructor(public bytes: Uint8Array) {}

  /**
   * A `Blob` is enough here: the mending uses only `size`, `slice` and `arrayBuffer` of the file.
   */
  async getFile(): Promise<Blob> {
    return new Blob([this.bytes.slice()]);
  }

  async createSyncAccessHandle() {
    return {
      write: (data: Uint8Array, { at }: { at: number }) => {
        this.writes += 1;
        // Keeps whatever lies beyond the written range, as a real file does: a 524-byte header
        // written at 0 must leave the database's bytes from 4096 on in place.
        const grown = new Uint8Array(Math.max(this.bytes.length, at + data.length));
        grown.set(this.bytes);
        grown.set(data, at);
        this.bytes = grown;
        return data.length;
      },
      flush: () => undefined,
      close: () => undefined,
    };
  }
}

/** A whole slot: the header the pool writes for `path` (or `header` as given), then `data`. */
function slotFile(path: string, data: string, header?: (bytes: Uint8Array) => void): SlotFile {
  const dataBytes = new TextEncoder().encode(`SQLite format 3\0${data}`);
  const bytes = new Uint8Array(poolHeaderSize + dataBytes.length);
  bytes.set(slotHeaderFor(path));
  // Runs after the good header is written, so it can damage it, and before the data is, so the
  // data stays whole whatever it does.
  header?.(bytes);
  bytes.set(dataBytes, poolHeaderSize);
  return new SlotFile(bytes);
}

const zeroed = (bytes: Uint8Array) => bytes.fill(0, 0, poolHeaderSize);
/**
 * Byte 300 is past the path's end but within the 516 bytes the digest covers: the path still
 * reads, yet the digest no longer matches.
 */
const padding = (bytes: Uint8Array) => void (bytes[300] = 7);

async function mend(slots: readonly SlotFile[]) {
  const directory = {
    values: async function* () {
      yield* slots;
    },
  } as unknown as FileSystemDirectoryHandle;
  return mendDamagedSlots(['/Todo.db'], {
    directory: Promise.resolve(directory),
    now: new Date('2027-01-04T10:00:00Z'),
  });
}

/**
 * Answers the whole head, not the path alone, read from the slot's bytes as they are at the time
 * of the call.
 */
const pathOf = (slot: SlotFile) => readSlotHead(slot.bytes.subarray(0, slotHeadSize));

describe('mending the damaged slots before the pool installs', () => {
  it('leaves a healthy pool as it is, writing nothing', async () => {
    const slots = [
      slotFile('/Todo.db', 'list'),
      slotFile('/Todo.db-journal', 'x'),
      new SlotFile(new Uint8Array(poolHeaderSize)),
    ];
    // The third slot is exactly 4096 bytes, no more than its header, so it is never read and adds
    // no name.
    expect(await mend(slots)).toEqual({
      mended: [],
      setAside: [],
      names: ['/Todo.db', '/Todo.db-journal'],
    });
    expect(slots.map((slot) => slot.writes)).toEqual([0, 0, 0]);
  });

  it('gives a header damaged off its path its own path back', async () => {
    const damaged = slotFile('/Todo.db', 'list', padding);
    expect(await mend([damaged])).toEqual({
      mended: ['/Todo.db'],
      setAside: [],
      names: ['/Todo.db'],
    });
    // The rewritten header covers the padding as well, so byte 300 is zero again and the digest
    // matches.
    expect(pathOf(damaged)).toEqual({ path: '/Todo.db', intact: true, database: true });
  });

  // The pool writes a file's bytes before its header and truncates a freed slot after clearing
  // its header: a kill in between leaves a nameless copy of a file it still has.
  it.each([
    {
      case: 'the same bytes as a named file: a leftover copy, left to the pool',
      data: 'list',
      setAside: [] as string[],
    },
    {
      case: 'one byte apart from a named file of its size: set aside',
      data: 'lisT',
      setAside: ['/set-aside/20270104T100000000Z-0'],
    },
    {
      case: 'another size than any named file: set aside',
      data: 'longer list',
      setAside: ['/set-aside/20270104T100000000Z-0'],
    },
  ])('a nameless slot with $case', async ({ data, setAside }) => {
    // The size is 4096 + 16 + 4 = 4116 bytes. `lisT` gives the same size, so its bytes are
    // compared; `longer list` gives 4123, so it has no twin and is set aside without a comparison.
    const named = slotFile('/Todo.db', 'list');
    const nameless = slotFile('', data, zeroed);
    expect((await mend([named, nameless])).setAside).toEqual(setAside);
    // In the leftover case `setAside[0]` is undefined, and so is the path of a header still
    // zeroed.
    expect(pathOf(nameless).path).toBe(setAside[0]);
    expect(named.writes).toBe(0);
  });

  it('sets aside under names of their own, past one already taken, a damaged header whose path another slot has', async () => {
    // Its data is as long as that of the two damaged slots, ten bytes, so both are compared with
    // it byte by byte before they count as no copy.
    const taken = slotFile('/set-aside/20270104T100000000Z-0', 'older copy');
    const named = slotFile('/Todo.db', 'list');
    const twinOfPath = slotFile('/Todo.db', 'other list', padding);
    const nameless = slotFile('', 'third list', zeroed);
    // The first slot set aside tries index 0, finds it taken and gets 1. The second starts at 1,
    // the number set aside so far, finds that taken too and gets 2.
    const result = await mend([taken, named, twinOfPath, nameless]);
    expect(result.mended).toEqual([]);
    expect(result.setAside).toEqual([
      '/set-aside/20270104T100000000Z-1',
      '/set-aside/20270104T100000000Z-2',
    ]);
    // Compared as sets, since the order of `names` doesn't matter here.
    expect(new Set(result.names)).toEqual(
      new Set(['/Todo.db', ...result.setAside, '/set-aside/20270104T100000000Z-0']),
    );
    expect([twinOfPath, nameless].map((slot) => pathOf(slot).intact)).toEqual([true, true]);
  });

  it('leaves a damaged header over bytes that are no database', async () => {
    // Overwrites the SQLite signature too. The slot is still larger than its header, so it is
    // read, and is left because its bytes don't begin as a database.
    const slot = new SlotFile(slotFile('', 'x', zeroed).bytes.fill(1, poolHeaderSize));
    expect(await mend([slot])).toEqual({ mended: [], setAside: [], names: [] });
    expect(slot.writes).toBe(0);
  });
});
