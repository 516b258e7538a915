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
  private entries: readonly StackEntry[] = [];
  private nextKey = homeKey + 1;
  private readonly views = new Set<() => void>();
  private readonly layers = new Map<number, HTMLElement>();
  private readonly history: HistorySync = historySync();

  readonly subscribe = (view: () => void): (() => void) => {
    this.views.add(view);
    return () => this.views.delete(view);
  };

  readonly getEntries = (): readonly StackEntry[] => this.entries;

  /** Connects the stack to the browser's history; returns the disconnect. */
  attach(): () => void {
    return this.history.attach((depth) => this.onBack(depth), this.depth);
  }

  /** Number of entries above the home screen, not counting those on their way out. */
  get depth(): number {
    return this.entries.filter((entry) => !entry.leaving).length;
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
    this.set([...this.entries, entry]);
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
    this.set(this.entries.map((each) => (each === entry ? { ...each, leaving: true } : each)));
  }

  /** Called by a layer once its exit has played. */
  remove(key: number): void {
    this.set(this.entries.filter((entry) => entry.key !== key));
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
    return this.entries.filter((entry) => !entry.leaving);
  }

  private set(entries: readonly StackEntry[]): void {
    this.entries = entries;
    for (const view of [...this.views]) view();
  }
}
