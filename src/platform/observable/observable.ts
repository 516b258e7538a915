export type Listener = () => void;

/**
 * Observable base. `notifyListeners` calls nobody at once: it makes one delivery pending for the end
 * of the current piece of work, and later calls merge into it, so a burst of changes made in one
 * event handler causes a single rebuild. Delivery walks a snapshot of the listeners, so a listener
 * may leave during its own call.
 */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private pending = false;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => {
      this.pending = false;
      for (const listener of [...this.listeners]) listener();
    });
  }
}
