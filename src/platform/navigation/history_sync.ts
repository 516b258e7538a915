/**
 * Keeps the browser's session history as deep as the navigation stack: one history entry per
 * stack entry above the home screen, so the back button or gesture lands on `onBack`.
 *
 * History traversal is asynchronous and a second `go` issued before the first has landed is lost
 * in some browsers, so at most one traversal is in flight and pushes wait for it.
 */
export class HistorySync {
  private actual: number;
  private desired = 0;
  private traversing = false;
  private traversalTimer: ReturnType<typeof setTimeout> | undefined;
  private onBack: ((depth: number) => void) | undefined;

  constructor(private readonly win: Window) {
    this.actual = depthOf(win.history.state);
    win.addEventListener('popstate', (event) => this.onPopState(event.state));
  }

  /** Lets the mounted stack hear the user's back and forward steps, and asks for `depth`. */
  attach(onBack: (depth: number) => void, depth: number): () => void {
    this.onBack = onBack;
    // A reload keeps the entries pushed before it, while a new stack starts on its home screen:
    // history is taken back to the home entry.
    if (!this.traversing) this.actual = depthOf(this.win.history.state);
    this.setDepth(depth);
    return () => {
      if (this.onBack === onBack) this.onBack = undefined;
    };
  }

  /** Asks history to follow the stack's depth. */
  setDepth(depth: number): void {
    this.desired = depth;
    this.sync();
  }

  private sync(): void {
    if (this.traversing) return;
    const { history } = this.win;
    while (this.actual < this.desired) {
      this.actual += 1;
      history.pushState({ ...(history.state as object), todoNavDepth: this.actual }, '');
    }
    if (this.actual > this.desired) {
      this.traversing = true;
      // Should the browser drop the traversal, the state it is in is the truth.
      this.traversalTimer = setTimeout(() => this.landed(depthOf(history.state)), 1000);
      history.go(this.desired - this.actual);
    }
  }

  private landed(depth: number): void {
    clearTimeout(this.traversalTimer);
    this.traversing = false;
    this.actual = depth;
    this.sync();
  }

  private onPopState(state: unknown): void {
    const depth = depthOf(state);
    if (this.traversing) {
      this.landed(depth);
      return;
    }
    this.actual = depth;
    if (depth < this.desired) this.onBack?.(depth);
    // Whatever the stack kept (a dialog that ignores back) or a forward step gets its entry back
    // in line here.
    this.sync();
  }
}

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'todoNavDepth' in state) {
    const depth = state.todoNavDepth;
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

let shared: HistorySync | undefined;

/** The one history link of the page; history is global, so every stack shares it. */
export function historySync(): HistorySync {
  shared ??= new HistorySync(window);
  return shared;
}
