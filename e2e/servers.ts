/**
 * The two servers of the browser tests: the production build as `npm start` serves it, and the
 * Vite dev server for the test-only pages (which never enter the production build).
 */
const appPort = Number(process.env.E2E_APP_PORT ?? 4391);
const devPort = Number(process.env.E2E_DEV_PORT ?? 4392);

export const appOrigin = `http://127.0.0.1:${appPort}`;
export const devOrigin = `http://127.0.0.1:${devPort}`;
export const servers = { appPort, devPort };
