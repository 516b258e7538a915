// node e2e/port_free.mjs PORT SETTING: fails, naming SETTING, when something already listens on
// 127.0.0.1:PORT. Run before a test server starts, so that a port taken by another test run,
// `npm start` or `npm run dev` stops the run at once with the setting that moves it. Playwright's
// own hint, reuseExistingServer, would run the tests against whatever answers on that port.
import { createServer } from 'node:net';

const [port, setting] = process.argv.slice(2);
const probe = createServer();
probe.once('error', (error) => {
  console.error(
    error.code === 'EADDRINUSE'
      ? `Port ${port} on 127.0.0.1 is taken (another test run, npm start or npm run dev?). ` +
          `Set ${setting} to a free port for this run.`
      : `Port ${port} cannot be used: ${error.message}. Set ${setting} to another port.`,
  );
  process.exit(1);
});
probe.listen(Number(port), '127.0.0.1', () => probe.close());
