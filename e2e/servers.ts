/**
 * The servers of the browser tests: the production build as `npm start` serves it, the Vite dev
 * server for the test-only pages (which never enter the production build), and a copy of the
 * build that the update test changes under its own server. Each port is a setting, so that two
 * runs on one machine can keep apart.
 */
const appPort = Number(process.env.E2E_APP_PORT ?? 4391);
const devPort = Number(process.env.E2E_DEV_PORT ?? 4392);
// Beside the app's port unless set: a run that moves the app's port moves this one with it.
const copyPort = Number(process.env.E2E_COPY_PORT ?? appPort + 2);

export const appOrigin = `http://127.0.0.1:${appPort}`;
export const devOrigin = `http://127.0.0.1:${devPort}`;
export const copyOrigin = `http://127.0.0.1:${copyPort}`;
export const servers = { appPort, devPort, copyPort };

/**
 * `command`, run once `port` is found free; a taken one stops the run at once, naming `setting`.
 * Playwright's own check of a url, made before the command runs, would suggest reusing whatever
 * answers there, and so testing another tree's build.
 */
export const onFreePort = (port: number, setting: string, command: string) =>
  `node e2e/port_free.mjs ${port} ${setting} && ${command}`;

/** Readiness as `scripts/serve.mjs` tells it, for a server Playwright starts. */
export const servedLine = /Todo is served at/;
