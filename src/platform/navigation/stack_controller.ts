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
}

/** The key of the home screen's layer. */
export const homeKey = 0;

/** The state of one navigation stack, outside React so that history events can reach it. */
export class StackController {
  private readonly store = createStore<readonly StackEntry[]>([]);
  private nextKey = homeKey + 1;
  private readonly layers = new Map<number, HTMLElement>();
  private readonly history: HistorySync = historySync();

  /** Every entry, those on their way out included, bottom first. */
  get entries(): Store<readonly StackEntry[]> {
    return this.store;
  }

  /** Connects the stack to the browser's history; returns the disconnect. */
  attach(): () => void {
    return this.history.attach((depth) => this.onBack(depth), this.depth);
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
      returnFocus: document.activeElement,
    };
    this.set([...this.store.getState(), entry]);
    this.history.setDepth(this.depth);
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

  private leave(entry: StackEntry): void {
    this.set(
      this.store.getState().map((each) => (each === entry ? { ...each, leaving: true } : each)),
    );
  }

  /** Called by a layer once its exit has played. */
  remove(key: number): void {
    this.set(this.store.getState().filter((entry) => entry.key !== key));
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
