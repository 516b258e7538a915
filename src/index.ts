// The page's entry. The service worker is registered here rather than in `main`, which stays free
// of build-only modules so that tests can render `MyApp`.
import { registerSW } from 'virtual:pwa-register';
import { main } from './main';
import { serviceWorkerWatch } from './sw_status';

main();
if (import.meta.env.PROD) serviceWorkerWatch.start(registerSW);
