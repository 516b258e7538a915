import { createStore } from '../observable/store';
import type { Store } from '../observable/store';
import { historySync } from './history_sync';
import type { HistorySync } from './history_sync';
import type { Route } from './route';

export interface StackEntry {
  readonly key: number;
  readonly route: Route;
  /** Set once the entry has been popped; it stays mounted until its exit has played. */
  readonly leaving: boolean;
  /** What had the focus when the entry was pushed; it gets it back when the entry leaves. */
  readonly returnFocus: Element | null;
  /** When it was pushed (`performance.now()`). */
  readonly pushedAt: number;
  /** When it was popped (`performance.now()`). */
  readonly leftAt?: number;
  /** Set once a page's entry has played to its end. */
  readonly entered?: boolean;
}

/**
 * The platform's double-tap time. A popped entry stays (and goes on covering the screen beneath
 * with its shield) at least this long, even without an exit to play, so that the second tap of a
 * double tap never lands on the screen beneath.
 */
export const doubleTapMs = 300;

/**
 * Whether a tap on the backdrop of `entry` is the second tap of the double tap that opened it:
 * it lands where the opener was, now under the backdrop, and must not close what it opened.
 */
export function isOpeningsSecondTap(entry: StackEntry): boolean {
  return performance.now() - entry.pushedAt < doubleTapMs;
}

/** The key of the home screen's layer. */
export const homeKey = 0;

/** The state of one navigation stack, outside React so that history events can reach it. */
export class StackController {
  private readonly store = createStore<readonly StackEntry[]>([]);
  private nextKey = homeKey + 1;
  private readonly layers = new Map<number, HTMLElement>();
  private readonly history: HistorySync = historySync();
  /** Removals waiting out the double-tap time; a stack taken down runs none of them. */
  private readonly waits = new Set<ReturnType<typeof setTimeout>>();

  /** Every entry, those on their way out included, bottom first. */
  get entries(): Store<readonly StackEntry[]> {
    return this.store;
  }

  /** Connects the stack to the browser's history and the keyboard; returns the disconnect. */
  attach(): () => void {
    const detach = this.history.attach((depth) => this.onBack(depth), this.depth);
    const onKeyDown = (event: KeyboardEvent) => this.onKeyDown(event);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      detach();
      document.removeEventListener('keydown', onKeyDown);
      for (const wait of this.waits) clearTimeout(wait);
      this.waits.clear();
    };
  }

  /** Number of entries above the home screen, not counting those on their way out. */
  get depth(): number {
    return this.liveEntries().length;
  }

  /** The key of the entry on top (the home screen's when nothing is pushed). */
  get topKey(): number {
    return this.liveEntries().at(-1)?.key ?? homeKey;
  }

  push(route: Route): void {
    const entry: StackEntry = {
      key: this.nextKey++,
      route,
      leaving: false,
      returnFocus: this.focusOrigin(),
      pushedAt: performance.now(),
    };
    this.set([...this.store.getState(), entry]);
    this.history.setDepth(this.depth);
  }

  /**
   * What should get the focus back when a new entry leaves. A route opened from an entry that is
   * itself closing (a menu's item) hands the focus back to what opened that entry (the menu's
   * button), since the item is gone by then.
   */
  private focusOrigin(): Element | null {
    const active = document.activeElement;
    const closing = this.store
      .getState()
      .find(
        (entry) => entry.leaving && active !== null && this.layers.get(entry.key)?.contains(active),
      );
    return closing ? closing.returnFocus : active;
  }

  pop(): void {
    const top = this.liveEntries().at(-1);
    if (!top) return;
    this.leave(top);
    this.history.setDepth(this.depth);
  }

  /** The user went back in history to `depth`: pop down to it, unless a dialog refuses. */
  private onBack(depth: number): void {
    for (let live = this.liveEntries(); live.length > depth; live = this.liveEntries()) {
      const top = live.at(-1) as StackEntry;
      if (top.route.kind === 'dialog' && top.route.options.closeOnBack === false) break;
      this.leave(top);
    }
    this.history.setDepth(this.depth);
  }

  /**
   * Escape on a page goes back, as the browser's back would. Dialogs and menus close on Escape
   * themselves; a key meant for something inside the page (an input method's, or one a control
   * took) is left alone.
   */
  private onKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const top = this.liveEntries().at(-1);
    if (top?.route.kind !== 'page') return;
    const target = event.target;
    const onPage =
      !(target instanceof Node) ||
      target === document.body ||
      this.layers.get(top.key)?.contains(target) === true;
    if (!onPage) return;
    event.preventDefault();
    this.pop();
  }

  private leave(entry: StackEntry): void {
    if (entry.route.kind === 'dialog') entry.route.options.onClosed?.();
    const left = { ...entry, leaving: true, leftAt: performance.now() };
    this.set(this.store.getState().map((each) => (each === entry ? left : each)));
  }

  /** Called by a page's layer once its entry has played. */
  entered(key: number): void {
    const entries = this.store.getState();
    if (!entries.some((entry) => entry.key === key && !entry.leaving && !entry.entered)) return;
    this.set(entries.map((entry) => (entry.key === key ? { ...entry, entered: true } : entry)));
  }

  /**
   * Whether the layer of `key` is wholly hidden by a page above it that has come in and is not
   * leaving: such a layer need not be drawn. A leaving page, one still coming in, a dialog or a
   * menu leaves the screens beneath it in view.
   */
  covered(key: number): boolean {
    const entries = this.store.getState();
    const index = key === homeKey ? -1 : entries.findIndex((entry) => entry.key === key);
    return entries.some(
      (entry, above) =>
        above > index &&
        entry.entered === true &&
        !entry.leaving &&
        entry.route.kind === 'page' &&
        entry.route.covers,
    );
  }

  /** Called by a layer once its exit has played. */
  remove(key: number): void {
    const gone = this.store.getState().find((entry) => entry.key === key);
    const wait = gone?.leftAt === undefined ? 0 : gone.leftAt + doubleTapMs - performance.now();
    if (wait > 0) {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        this.remove(key);
      }, wait);
      this.waits.add(timer);
      return;
    }
    this.set(this.store.getState().filter((entry) => entry.key !== key));
    // The focus went back when the entry started to leave, but the exit may have taken it away
    // again (a control that was hidden in flight); what is left on top gets it once more.
    if (gone && !this.store.getState().some((entry) => entry.leaving) && focusIsLost()) {
      giveFocusBack(gone);
    }
  }

  registerLayer(key: number, element: HTMLElement | null): void {
    if (element) this.layers.set(key, element);
    else this.layers.delete(key);
  }

  layer(key: number): HTMLElement | undefined {
    return this.layers.get(key);
  }

  /** The key of the live entry directly beneath `key`. */
  keyBeneath(key: number): number {
    const live = this.liveEntries();
    const index = live.findIndex((entry) => entry.key === key);
    const beneath = index > 0 ? live[index - 1] : undefined;
    return beneath?.key ?? homeKey;
  }

  private liveEntries(): StackEntry[] {
    return this.store.getState().filter((entry) => !entry.leaving);
  }

  private set(entries: readonly StackEntry[]): void {
    this.store.setState(entries);
  }
}

/** Whether nothing has the focus: it fell to the page itself. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

const focusLostEvent = 'todo-nav-focus-lost';

/**
 * Gives the focus back to what had it when `entry` was pushed. When that is gone (the card that
 * opened a screen became another card), the screen now on top is told, so that it can put the
 * focus somewhere sensible itself (see `useFocusLost`).
 */
export function giveFocusBack(entry: StackEntry): void {
  const target = entry.returnFocus;
  if (target instanceof HTMLElement && target.isConnected) {
    target.focus({ preventScroll: true });
    if (document.activeElement === target) return;
  }
  document.dispatchEvent(new Event(focusLostEvent));
}

/** Listens for the stack finding nothing to give the focus back to; returns the unsubscribe. */
export function onFocusLost(listener: () => void): () => void {
  document.addEventListener(focusLostEvent, listener);
  return () => document.removeEventListener(focusLostEvent, listener);
}
