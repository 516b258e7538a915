/**
 * The screens past the home come in chunks of their own, so that the first start downloads and
 * runs only the home's code. They are fetched when the browser is idle after the home showed
 * (the service worker precaches them all for the offline start), and a push waits for its
 * screen's code only in the rare case that a tap came before.
 */
import type { ComponentType } from 'react';
import { lazyModule } from '../platform/lazy';
import { preloadModalParts } from '../platform/navigation';
import { whenIdle } from '../platform/idle';

export interface LazyScreen<P extends object> {
  preload(): Promise<ComponentType<P>>;
  /**
   * Runs `open` at once when the code is here, so that the push and its transition start in the
   * tap's own task, or as soon as it has come; a download that fails is told, with "Try again".
   */
  whenReady(open: () => void): void;
  /** The screen itself; pushed after `whenReady`, it renders at once. */
  readonly View: ComponentType<P>;
}

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = lazyModule(load);
  function View(props: P) {
    const Screen = code.use();
    return Screen ? <Screen {...props} /> : null;
  }
  return {
    preload: code.preload,
    whenReady: (open) => code.whenReady(() => open()),
    View,
  };
}

export const detailScreen = lazyScreen(() =>
  import('../category/detail_screen').then((module) => module.DetailScreen),
);
export const addCardScreen = lazyScreen(() =>
  import('../entry/add_card_screen').then((module) => module.AddCardScreen),
);
export const allCategoriesScreen = lazyScreen(() =>
  import('../categories/all_categories_screen').then((module) => module.AllCategoriesScreen),
);
export const privacyPolicyScreen = lazyScreen(() =>
  import('../privacy/privacy_policy').then((module) => module.PrivacyPolicyScreen),
);

const screens: readonly { preload(): Promise<unknown> }[] = [
  detailScreen,
  addCardScreen,
  allCategoriesScreen,
  privacyPolicyScreen,
  // The dialogs', menus' and snack-bars' parts.
  { preload: preloadModalParts },
];

let markHomeShown: () => void = () => undefined;

/**
 * Settles when the screens' code starts to come: once the home has faded in and the frame after
 * the fade is on screen. The service worker's precache waits for it too.
 */
export const homeShown = new Promise<void>((resolve) => (markHomeShown = resolve));

/** Loads every screen's code and the modal parts, each in an idle moment of its own. */
export function preloadScreensWhenIdle(): void {
  markHomeShown();
  // A preload that fails costs nothing: the screen's code is fetched again when it is opened.
  for (const screen of screens)
    whenIdle(() => {
      screen.preload().catch(() => undefined);
    });
}

/** For tests: every screen's code, loaded. */
export function preloadAllScreens(): Promise<unknown> {
  return Promise.all(screens.map((screen) => screen.preload()));
}
