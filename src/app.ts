// The screens' side of the page's start, loaded by the entry once the data is on its way. The
// service worker is registered here rather than in `main`, which stays free of build-only modules
// so that tests can render `MyApp`.
import { registerSW } from 'virtual:pwa-register';
import { homeShown } from './shell/lazy_screens';
import { main } from './main';
import { whenIdle } from './platform/idle';
import { serviceWorkerWatch } from './shell/sw_status';

/**
 * How long after the load event a start that shows no home (an error, another window's wait)
 * waits before the service worker registers all the same.
 */
const noHomeMs = 3000;

export function startApp(): void {
  main();
  if (import.meta.env.PROD) {
    // Not before the page has loaded, the home has faded in and the browser is idle: the worker's
    // precache downloads the whole shell again, which must not take bandwidth or main-thread time
    // from the first start (the data, the fonts the home draws, its largest paint).
    const loaded = new Promise<void>((resolve) => {
      if (document.readyState === 'complete') resolve();
      else addEventListener('load', () => resolve(), { once: true });
    });
    void loaded
      .then(() =>
        Promise.race([homeShown, new Promise((resolve) => setTimeout(resolve, noHomeMs))]),
      )
      .then(() => whenIdle(() => serviceWorkerWatch.start(registerSW)));
  }
}
