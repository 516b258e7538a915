/*
 * Checks what the server sends, through plain requests without opening a page. The tests cover the
 * web app manifest and its icons, the page returned for app paths along with its script policy,
 * and the choice of compressed encoding. They don't depend on each other and share only the PNG
 * size reader.
 */
import { expect, test } from './fixtures';

/** Width and height from a PNG's IHDR chunk. */
function pngSize(bytes: Buffer): [number, number] {
  // An 8-byte signature, then the chunk's 4-byte length and 4-byte type, put the width at byte 16
  // and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the manifest makes Todo installable with its own icons, in either orientation', async ({
  request,
}) => {
  const response = await request.get('/manifest.webmanifest');
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await response.json()) as {
    name: string;
    short_name: string;
    display: string;
    orientation?: string;
    theme_color: string;
    icons: { src: string; sizes: string; type: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Todo',
    short_name: 'Todo',
    display: 'standalone',
    theme_color: '#673AB7',
  });
  // An installed app that turns with the phone, so the landscape layouts are reachable.
  expect(manifest.orientation ?? 'any').toBe('any');
  // As sets, order and repeats don't matter: two icons may share a size, but a third size fails.
  expect(new Set(manifest.icons.map((icon) => icon.sizes))).toEqual(
    new Set(['192x192', '512x512']),
  );
  for (const icon of manifest.icons) {
    const image = await request.get(`/${icon.src}`);
    expect(image.headers()['content-type']).toBe('image/png');
    // '192x192' gives 192, which both sides of the image itself must match.
    const side = Number(icon.sizes.split('x')[0]);
    expect(pngSize(await image.body())).toEqual([side, side]);
  }
});

test('app paths get the page, whose policy allows WebAssembly but no eval', async ({ request }) => {
  const page = await request.get('/some/deep/path');
  expect(page.headers()['content-type']).toContain('text/html');
  expect(await page.text()).toContain('<div id="root">');
  const index = await page.text();
  expect(index).toContain("script-src 'self' 'wasm-unsafe-eval'");
  // The opening quote matters: 'wasm-unsafe-eval' contains unsafe-eval, but not with a quote right
  // before it.
  expect(index).not.toContain("'unsafe-eval'");
  // Unlike the deep path above, a missing script must not be answered with the page.
  expect((await request.get('/missing.js')).status()).toBe(404);
  expect((await request.get('/%2e%2e/package.json')).status()).toBe(404);
});

test('text and wasm go out as the build compressed them, in the encoding the browser accepts', async ({
  request,
}) => {
  const worker = await (await request.get('/sw.js')).text();
  // The wasm's file name has a variable part, so it is read from the service worker's text.
  // Without a match the next check stops the test before a wrong path is requested.
  const wasm = /assets\/sqlite3-[\w-]+\.wasm/.exec(worker)?.[0];
  expect(wasm, 'the precache lists the SQLite wasm').toBeDefined();
  for (const path of ['/', `/${wasm}`]) {
    const plain = await request.get(path, { headers: { 'Accept-Encoding': 'identity' } });
    expect(plain.headers()['content-encoding']).toBeUndefined();
    const original = await plain.body();
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
    ] as const) {
      const response = await request.get(path, { headers: { 'Accept-Encoding': accept } });
      const headers = response.headers();
      expect(headers['content-encoding'], `${path} for ${accept}`).toBe(encoding);
      expect(headers.vary).toBe('Accept-Encoding');
      expect(Number(headers['content-length'])).toBeLessThan(original.length);
      // The request context decodes the body, so it must come back as the file itself.
      expect((await response.body()).equals(original)).toBe(true);
    }
  }
  // The PNG goes out unencoded even to a client that accepts br.
  const icon = await request.get('/icon-192.png', { headers: { 'Accept-Encoding': 'br' } });
  expect(icon.headers()['content-encoding']).toBeUndefined();
});
