import { readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { expect, test } from '@playwright/test';
import { launchPhone } from './fixtures';
import type { PhoneContext } from './fixtures';
import { appOrigin, devOrigin, servers } from './servers';

/** The `/*` block of the `_headers` file the build wrote for static hosts. */
function headersFileRules(): Map<string, string> {
  const text = readFileSync(new URL('../dist/_headers', import.meta.url), 'utf8');
  // Splits only at line breaks followed by a non-space, so the indented header lines stay with
  // their path line. If the block is missing, the map comes out empty and the comparison of header
  // names in the first test fails.
  const block = text.split(/\n(?=\S)/).find((each) => each.startsWith('/*\n')) ?? '';
  // The first line is the path and is dropped. The captured group takes everything after the first
  // colon and space, so a later ": " stays in the value, and blank lines yield an empty name and
  // are filtered out. Names are lowercased because Playwright reports response headers that way.
  return new Map(
    block
      .split('\n')
      .slice(1)
      .map((line) => line.trim().split(/:\s(.*)/s) as [string, string])
      .filter(([name]) => name)
      .map(([name, value]) => [name.toLowerCase(), value]),
  );
}

/** Sends `bytes` as they are, past any client's checks, and reads the answer to its end. */
function rawExchange(bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(servers.appPort, '127.0.0.1');
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    // The server may close before it has read all of a long request: the answer still counts.
    socket.on('error', (error) => (answer ? resolve(answer) : reject(error)));
    socket.write(bytes, 'latin1');
  });
}

function parsedHead(answer: string): { status: number; headers: Map<string, string> } {
  const [statusLine = '', ...lines] = answer.split('\r\n\r\n')[0]?.split('\r\n') ?? [];
  return {
    status: Number(statusLine.split(' ')[1]),
    headers: new Map(
      lines.map((line) => {
        const at = line.indexOf(':');
        return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
      }),
    ),
  };
}

test('requests the server cannot parse are refused with the headers too', async () => {
  const rules = headersFileRules();
  const cases = [
    { what: 'a malformed request line', bytes: 'NOT A REQUEST\r\n\r\n', status: 400 },
    { what: 'a NUL in the path', bytes: 'GET /\0 HTTP/1.1\r\nHost: a\r\n\r\n', status: 400 },
    {
      what: 'both Transfer-Encoding and Content-Length',
      bytes:
        'POST / HTTP/1.1\r\nHost: a\r\nTransfer-Encoding: chunked\r\nContent-Length: 3\r\n\r\n0\r\n\r\n',
      status: 400,
    },
    {
      what: 'a header over 16 kB',
      bytes: `GET / HTTP/1.1\r\nHost: a\r\nX-Long: ${'a'.repeat(17 * 1024)}\r\n\r\n`,
      status: 431,
    },
  ];
  for (const { what, bytes, status } of cases) {
    const head = parsedHead(await rawExchange(bytes));
    expect(head.status, what).toBe(status);
    for (const [name, value] of rules)
      expect(head.headers.get(name), `${name}, ${what}`).toBe(value);
    expect(head.headers.get('connection'), what).toBe('close');
  }
  // The server still answers well-formed requests afterwards.
  expect(
    parsedHead(await rawExchange('GET / HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n')).status,
  ).toBe(200);
});

test.describe('security headers', () => {
  let phone: PhoneContext;
  test.beforeEach(async () => {
    phone = await launchPhone();
  });
  test.afterEach(async () => {
    await phone.close();
  });

  test('every response carries them, errors included, and _headers ships the same', async ({
    request,
  }) => {
    const page = phone.context.pages()[0] ?? (await phone.context.newPage());
    await page.goto('/');
    await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
    const worker = page.workers().find((each) => each.url().includes('/assets/worker'));
    expect(worker, 'the database worker').toBeDefined();
    const paths = [
      '/',
      '/index.html',
      '/sw.js',
      '/manifest.webmanifest',
      new URL(worker?.url() ?? '/').pathname,
      '/no-such-file.js',
      '/assets/%2e%2e/%2e%2e/package.json',
    ];
    const rules = headersFileRules();
    expect([...rules.keys()].sort()).toEqual([
      'content-security-policy',
      'cross-origin-opener-policy',
      'permissions-policy',
      'referrer-policy',
      'x-content-type-options',
    ]);
    for (const path of paths) {
      const response = await request.get(`${appOrigin}${path}`);
      const headers = response.headers();
      for (const [name, value] of rules) expect(headers[name], `${name} of ${path}`).toBe(value);
    }
    const policy = rules.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(policy).toContain("connect-src 'self';");
    expect(rules.get('referrer-policy')).toBe('no-referrer');
    expect(rules.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(rules.get('x-content-type-options')).toBe('nosniff');
    // Every feature the README lists as turned off, and no other.
    expect(rules.get('permissions-policy')).toBe(
      [
        'accelerometer',
        'autoplay',
        'camera',
        'display-capture',
        'encrypted-media',
        'fullscreen',
        'gamepad',
        'geolocation',
        'gyroscope',
        'hid',
        'idle-detection',
        'local-fonts',
        'magnetometer',
        'microphone',
        'midi',
        'payment',
        'picture-in-picture',
        'publickey-credentials-get',
        'screen-wake-lock',
        'serial',
        'usb',
        'xr-spatial-tracking',
      ]
        .map((feature) => `${feature}=()`)
        .join(', '),
    );
    // Chromium complains in the console about any feature it does not know.
    expect(
      phone.consoleLines.filter((line) => /Permissions-Policy|Feature Policy/i.test(line)),
    ).toEqual([]);
  });

  test('the database worker may neither eval nor reach another origin', async () => {
    const page = phone.context.pages()[0] ?? (await phone.context.newPage());
    await page.goto('/');
    await expect(page.getByText('You have 5 tasks to complete')).toBeVisible();
    const worker = page.workers().find((each) => each.url().includes('/assets/worker'));
    if (!worker) throw new Error('The page has no database worker.');
    const outcome = await worker.evaluate(async (elsewhere) => {
      const refused: string[] = [];
      self.addEventListener('securitypolicyviolation', (event) =>
        refused.push(event.effectiveDirective),
      );
      const scope = self as unknown as { evaluated?: boolean };
      // A string timer compiles its code when it fires, outside the DevTools evaluation (which
      // may eval whatever the page's policy says).
      setTimeout('self.evaluated = true', 0);
      await new Promise((resolve) => setTimeout(resolve, 0));
      let fetched: string;
      try {
        fetched = String((await fetch(elsewhere)).status);
      } catch (error) {
        fetched = (error as Error).name;
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
      return { evaluated: scope.evaluated ?? false, fetched, refused };
    }, `${devOrigin}/e2e/pages/pool.html`);
    expect(outcome).toEqual({
      evaluated: false,
      fetched: 'TypeError',
      refused: ['script-src', 'connect-src'],
    });
  });

  test('no other site can show Todo in a frame', async () => {
    const page = phone.context.pages()[0] ?? (await phone.context.newPage());
    // `localhost` is another site than 127.0.0.1, and on the same machine, so the browser's guard
    // of local addresses has no say in what follows.
    const framer = devOrigin.replace('127.0.0.1', 'localhost');
    // Beside Todo, a page of the test servers that sends no policy, which the same frame does show.
    const unguarded = `${devOrigin}/e2e/pages/pool.html`;
    await page.goto(`${framer}/e2e/pages/pool.html`);
    await page.evaluate(
      (sources) => {
        for (const src of sources) {
          const frame = document.createElement('iframe');
          frame.src = src;
          document.body.append(frame);
        }
      },
      [`${appOrigin}/`, unguarded],
    );
    await expect(page.frameLocator(`iframe[src="${unguarded}"]`).locator('p')).toHaveText(
      /Reads and writes files/,
    );
    await expect
      .poll(() => page.frames().map((frame) => frame.url()))
      .toContain('chrome-error://chromewebdata/');
    expect(page.frames().map((frame) => frame.url())).not.toContain(`${appOrigin}/`);
    // The framed app never started: no database worker.
    expect(page.workers().filter((worker) => worker.url().startsWith(appOrigin))).toEqual([]);
  });
});

test('the shell is asked for anew at every start and only the hashed assets are kept for good', async ({
  request,
}) => {
  const immutable = 'public, max-age=31536000, immutable';
  const script = readdirSync(new URL('../dist/assets', import.meta.url)).find((name) =>
    /^index-[\w-]+\.js$/.test(name),
  );
  // Files with a dot in their name outside /assets/ too: a new version must reach them.
  for (const [path, expected] of [
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icon-192.png', 'no-cache'],
    [`/assets/${script}`, immutable],
  ]) {
    const response = await request.get(`${appOrigin}${path}`);
    expect(response.status(), path).toBe(200);
    expect(response.headers()['cache-control'], path).toBe(expected);
  }
  // Static hosts get the same from the build's _headers: caching is set for the assets alone.
  expect(headersFileRules().has('cache-control')).toBe(false);
  expect(readFileSync(new URL('../dist/_headers', import.meta.url), 'utf8')).toContain(
    `/assets/*\n  Cache-Control: ${immutable}`,
  );
});
