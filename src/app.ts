// The screens' side of the page's start, loaded by the entry once the data is on its way. The
// service worker is registered here rather than in `main`, which stays free of build-only modules
// so that tests can render `MyApp`.
import { registerSW } from 'virtual:pwa-register';
import { main } from './main';
import { whenIdle } from './platform/idle';
import { serviceWorkerWatch } from './sw_status';

export function startApp(): void {
  main();
  if (import.meta.env.PROD) {
    // Not before the page has loaded and the browser is idle: the worker's precache downloads the
    // whole shell again, which must not take bandwidth or main-thread time from the first start.
    const start = () => whenIdle(() => serviceWorkerWatch.start(registerSW));
    if (document.readyState === 'complete') start();
    else addEventListener('load', start, { once: true });
  }
}
