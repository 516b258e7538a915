import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, expect, test as base } from '@playwright/test';
import type { BrowserContext, ConsoleMessage, Page } from '@playwright/test';
import { appOrigin, copyOrigin, devOrigin } from './servers';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium: set CHROMIUM_PATH or put `chromium` on PATH.');
  }
}

// The machine has no network; these keep Chromium from trying to reach one on its own.
const launchArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

const { defaultBrowserType: _browserType, ...phone } = devices['Pixel 7'];

export interface PhoneContext {
  readonly context: BrowserContext;
  /** Every console line of every page of the context, in arrival order. */
  readonly consoleLines: string[];
  /** What broke the rules so far: requests off the test servers, page errors, CSP refusals. */
  readonly violations: string[];
  close(): Promise<void>;
}

function watch(context: BrowserContext, consoleLines: string[], violations: string[]): void {
  const allowed = new Set([appOrigin, devOrigin, copyOrigin]);
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (!allowed.has(url.origin)) violations.push(`request off the origin: ${request.url()}`);
  });
  context.on('console', (message: ConsoleMessage) => {
    consoleLines.push(message.text());
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      violations.push(`refused by the policy: ${message.text()}`);
    }
  });
  context.on('weberror', (error) => violations.push(`page error: ${error.error().message}`));
}

/**
 * A phone-sized Chromium with its own fresh profile. The context is persistent: a profile on disk
 * makes the private file system about 50 times faster than an incognito-like context.
 */
export async function launchPhone(
  options: { baseURL?: string; userDataDir?: string; profile?: Profile } = {},
): Promise<PhoneContext> {
  // A profile handed in belongs to the caller, who may start it again after a kill.
  const ownProfile = options.userDataDir === undefined;
  const userDataDir = options.userDataDir ?? (await mkdtemp(join(tmpdir(), 'todo-e2e-')));
  const context = await chromium.launchPersistentContext(userDataDir, {
    ...(options.profile ?? phone),
    baseURL: options.baseURL ?? `${appOrigin}/`,
    executablePath: chromiumPath(),
    args: launchArgs,
  });
  const consoleLines: string[] = [];
  const violations: string[] = [];
  watch(context, consoleLines, violations);
  return {
    context,
    consoleLines,
    violations,
    close: async () => {
      await context.close();
      if (ownProfile) await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

/** The device a test runs on: the phone, or another window and pointer. */
export type Profile = Omit<(typeof devices)[string], 'defaultBrowserType'>;

/** A laptop's window with a plain mouse and no touch screen. */
export const mouseWindow: Profile = {
  userAgent: devices['Desktop Chrome'].userAgent,
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
};

interface PhoneFixtures {
  phoneContext: PhoneContext;
  consoleLines: string[];
  /** What `test.use({ profile })` sets: by default the phone. */
  profile: Profile | undefined;
}

/** Tests in a fresh phone profile each; a test fails if anything broke the rules of `watch`. */
export const test = base.extend<PhoneFixtures>({
  profile: [undefined, { option: true }],
  phoneContext: async ({ baseURL, profile }, provide) => {
    const launched = await launchPhone({ baseURL, profile });
    await provide(launched);
    await launched.close();
    expect(launched.violations, 'requests off the origin, page errors, policy refusals').toEqual(
      [],
    );
  },
  context: async ({ phoneContext }, provide) => {
    await provide(phoneContext.context);
  },
  page: async ({ context }, provide) => {
    await provide(context.pages()[0] ?? (await context.newPage()));
  },
  consoleLines: async ({ phoneContext }, provide) => {
    await provide(phoneContext.consoleLines);
  },
});

export { expect };
export type { BrowserContext, Page };
