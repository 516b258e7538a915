import { describe, expect, it } from 'vitest';
import { poolHeaderSize } from './pool_files';
import {
  fateOf,
  readSlotHead,
  setAsideName,
  setAsidePrefix,
  slotHeaderFor,
  slotHeadSize,
} from './pool_slots';

/** The first bytes of a slot that holds `path`, its bytes beginning as `data` does. */
function slot(path: string, data = 'SQLite format 3\0'): Uint8Array {
  const head = new Uint8Array(slotHeadSize);
  head.set(slotHeaderFor(path));
  head.set(new TextEncoder().encode(data).subarray(0, 16), poolHeaderSize);
  return head;
}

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
    expect(readSlotHead(slot('/Todo.db-journal', '\xd9\xd5\x05\xf9'))).toMatchObject({
      intact: true,
      database: false,
    });
  });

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
    expect([later, first].sort()).toEqual([first, later]);
    expect(readSlotHead(slot(first))).toMatchObject({ path: first, intact: true });
  });
});
