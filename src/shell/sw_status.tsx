import { useDeferredValue } from 'react';
import { Notice, useIsTopRoute } from '../platform/navigation';
import { createStore, useStore } from '../platform/observable';
import type { Store } from '../platform/observable';
import { columnSide, rem, remUpTo } from '../platform/widgets/units';
import { actionOnDarkInk } from '../ui/theme';

/** The shape of `registerSW` from `virtual:pwa-register`: it hands back the update function. */
export type RegisterServiceWorker = (options: {
  onOfflineReady?: () => void;
  onNeedRefresh?: () => void;
  /** The new version has taken control of this page, whichever tab let it. */
  onNeedReload?: () => void;
}) => (reloadPage?: boolean) => Promise<void>;

export interface ServiceWorkerSnapshot {
  /** The shell is cached: the app now starts without a network. */
  readonly offlineReady: boolean;
  /** A new version is installed and waits for the user's consent to take over. */
  readonly updateWaiting: boolean;
}

/** What the watch asks of the page itself; tests hand in their own. */
export interface ServiceWorkerPage {
  /**
   * The new version that is installed and still waits to take over, as a promise that it has
   * taken over; undefined when none waits.
   */
  waitingVersion(): Promise<{ readonly activated: Promise<void> } | undefined>;
  /** Whether a version of the app runs this page: not so on the page's very first visit. */
  isControlled(): boolean;
  reload(): void;
}

/** Resolves once `worker` is active, or will never be (another one replaced it). */
function activation(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const settled = () => worker.state === 'activated' || worker.state === 'redundant';
    if (settled()) resolve();
    else worker.addEventListener('statechange', () => settled() && resolve());
  });
}

const browserPage: ServiceWorkerPage = {
  waitingVersion: async () => {
    const waiting = (await navigator.serviceWorker?.getRegistration())?.waiting;
    return waiting ? { activated: activation(waiting) } : undefined;
  },
  isControlled: () => Boolean(navigator.serviceWorker?.controller),
  reload: () => window.location.reload(),
};

/**
 * What the service worker has told the page, kept outside React so that registering happens once
 * per page, whatever React mounts twice in development.
 */
export class ServiceWorkerWatch {
  private readonly store = createStore<ServiceWorkerSnapshot>({
    offlineReady: false,
    updateWaiting: false,
  });
  private updateServiceWorker: ((reloadPage?: boolean) => Promise<void>) | undefined;
  private page: ServiceWorkerPage = browserPage;
  private updateAsked = false;

  start(register: RegisterServiceWorker, page: ServiceWorkerPage = browserPage): void {
    if (this.updateServiceWorker) return;
    this.page = page;
    this.updateServiceWorker = register({
      onOfflineReady: () => this.set({ offlineReady: true }),
      onNeedRefresh: () => this.set({ updateWaiting: true }),
      // Another tab's consent must not reload this one under the person's hands (a name half
      // typed, say); its prompt stays, and reloads when they choose.
      onNeedReload: () => {
        if (this.updateAsked) this.page.reload();
      },
    });
  }

  /**
   * Lets the waiting version take over; the page reloads once it controls the page. When another
   * tab has already let it take over, no version waits any more and only this page still runs the
   * old one: it reloads into the new one at once.
   */
  async update(): Promise<void> {
    this.updateAsked = true;
    const waiting = await this.page.waitingVersion();
    if (!waiting) {
      this.page.reload();
      return;
    }
    // A page on its first visit is in no version's hands (another tab, opened since, kept the
    // new version waiting): no change of controller tells it the new one took over, so it
    // reloads once that one is active.
    const controlled = this.page.isControlled();
    await this.updateServiceWorker?.(true);
    if (!controlled) {
      await waiting.activated;
      this.page.reload();
    }
  }

  dismissOfflineReady(): void {
    this.set({ offlineReady: false });
  }

  /** What the service worker has said so far. */
  get state(): Store<ServiceWorkerSnapshot> {
    return this.store;
  }

  private set(change: Partial<ServiceWorkerSnapshot>): void {
    this.store.setState((current) => ({ ...current, ...change }));
  }
}

/** The page's one watch; the entry starts it in the production build. */
export const serviceWorkerWatch = new ServiceWorkerWatch();

export interface ServiceWorkerStatusProps {
  readonly watch?: ServiceWorkerWatch;
}

/**
 * The offline message's sides: clear of the menu button at the column's edge (4 from it, a glyph
 * of 24 that grows with the text, padding of 8 + 8 that does not) with a gap of 8, and the same on
 * the left so it stays in the middle.
 */
const side = `calc(${columnSide} + max(${remUpTo(56, 1)}, ${rem(28)} + 24px))`;

/** Offers a waiting update, on whatever screen is on top; never reloads by itself. */
export function ServiceWorkerStatus({ watch = serviceWorkerWatch }: ServiceWorkerStatusProps) {
  // Deferred: the snack-bar's first build (MUI's transition and its styles) then runs in slices
  // rather than in one long task of the service worker's event.
  const { updateWaiting } = useDeferredValue(useStore(watch.state));
  if (!updateWaiting) return null;
  return (
    <Notice
      open
      message="A new version of Todo is ready."
      action={{ label: 'Reload', ink: actionOnDarkInk, onClick: () => void watch.update() }}
    />
  );
}

/**
 * Tells the user, once, that Todo works offline. It belongs to the home screen, where it comes on
 * the first start, and waits while anything covers the home (a menu, a dialog, another screen),
 * whose controls and title it would otherwise lie on.
 */
export function OfflineReadyMessage({ watch = serviceWorkerWatch }: ServiceWorkerStatusProps) {
  const homeOnTop = useIsTopRoute();
  // Deferred, like the update prompt: it comes a moment after the first start.
  const { offlineReady, updateWaiting } = useDeferredValue(useStore(watch.state));
  return (
    <Notice
      // Covered, it closes, and shows its 4 seconds anew once the home is on top again.
      open={offlineReady && !updateWaiting && homeOnTop}
      autoHideDuration={4000}
      onClose={() => watch.dismissOfflineReady()}
      message="Todo is ready to work offline."
      // At the bottom it would hide the first card's lower edge, so it sits in the top bar's
      // empty middle, clear of the menu button. Its sides grow only with the button's glyph, so
      // large text leaves its words the room between them. Where its lines do not fit the bar, it
      // stands below the date and the count (`keepClearOfTopSnackbar`).
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      // It holds no action, so touches go through it to what it lies on (the first card's top edge
      // at large text on a phone), and a pointer resting there does not keep it (MUI pauses the
      // timer under a pointer).
      sx={{
        pointerEvents: 'none',
        '&&': { top: rem(4), left: side, right: side, transform: 'none' },
      }}
      slotProps={{
        // News, not a warning: it waits until a screen reader has finished what it is saying.
        content: { role: 'status', sx: { minWidth: 0, width: '100%', py: 0 } },
      }}
    />
  );
}
