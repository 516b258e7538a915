/*
 * Checks that an import waits until the listed files have all downloaded, that a failed download
 * is tried anew, and that a failure after the download gets an error class of its own. Each test
 * takes a fresh copy of the module and a stubbed `fetch`, which reads `online` at the moment of
 * each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const files = ['/assets/screen-a1.js', '/assets/shared-b2.js'];

/** A fresh copy of the module, as a new page has it, with the build's list in the page. */
async function freshPage() {
  // The module keeps `downloaded` and `downloading` at its top level; without this reset a test
  // could start with an earlier test's finished download.
  vi.resetModules();
  const meta = document.createElement('meta');
  meta.name = 'todo-later-code';
  meta.content = files.join(' ');
  document.head.append(meta);
  return import('./later_code');
}

describe('importLaterCode', () => {
  const fetched: string[] = [];
  let online = false;
  beforeEach(() => {
    fetched.length = 0;
    online = false;
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      return online
        ? Promise.resolve(new Response('export {}'))
        : Promise.reject(new TypeError('Failed to fetch'));
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.head.querySelectorAll('meta[name="todo-later-code"]').forEach((meta) => meta.remove());
  });

  it('imports nothing until every listed file has come, and asks the network again each time', async () => {
    const { importLaterCode } = await freshPage();
    const load = vi.fn(() => Promise.resolve('the module'));
    await expect(importLaterCode(load)).rejects.toThrow('Failed to fetch');
    await expect(importLaterCode(load)).rejects.toThrow('Failed to fetch');
    expect(load).not.toHaveBeenCalled();
    // Both fetches start before either rejects, so two failed tries leave 2 + 2 = 4 entries; the
    // online try below adds 2 and the import after it none, hence 6.
    expect(fetched).toEqual([...files, ...files]);

    online = true;
    await expect(importLaterCode(load)).resolves.toBe('the module');
    // Once all have come, an import starts at once, in the caller's task.
    const later = vi.fn(() => Promise.resolve('another'));
    void importLaterCode(later);
    expect(later).toHaveBeenCalledTimes(1);
    expect(fetched).toHaveLength(6);
  });

  it('counts an answer other than 200 as a failed download', async () => {
    const { importLaterCode } = await freshPage();
    // `fetch` resolves on a 404 too, so it is the module's check of `response.ok` that makes this
    // a failure.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('gone', { status: 404 })));
    const load = vi.fn(() => Promise.resolve('the module'));
    await expect(importLaterCode(load)).rejects.toThrow('404');
    expect(load).not.toHaveBeenCalled();
  });

  it('tells an import that failed after the download from a failed download', async () => {
    // The class has to come from the same fresh copy as the function, or `toBeInstanceOf` would
    // not match.
    const { importLaterCode, KeptImportFailure } = await freshPage();
    online = true;
    const refused = new TypeError('Failed to fetch dynamically imported module');
    const failure = importLaterCode(() => Promise.reject(refused));
    await expect(failure).rejects.toBeInstanceOf(KeptImportFailure);
    await expect(failure).rejects.toHaveProperty('cause', refused);
  });
});
