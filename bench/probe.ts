/**
 * What the harness plants in every page before its own scripts run: it notes when the spinner and
 * the home content reach the screen, when a box it waits for shows its new state, and when the
 * database worker answers each write. Nothing of it ships with the app.
 */

export interface WriteTiming {
  readonly id: number;
  readonly sql: string;
  readonly posted: number;
  readonly replied: number;
}

export interface ChangeTiming {
  /** `timeStamp` of the tap's touchend. */
  readonly tapAt: number;
  /** After the first frame that showed the box in its new state had been drawn. */
  readonly frameAt: number;
}

export interface BenchProbe {
  /** The frame after the home content (or a baseline's end marker) entered the page. */
  contentAt: number | null;
  /** Whether the app had to wait for another window's lock: such a run is not a clean start. */
  lockWaited: boolean;
  readonly writes: WriteTiming[];
  /** Resolves after the first frame in which `selector`'s `checked` equals `checked`. */
  armChange(selector: string, checked: boolean): void;
  change: Promise<ChangeTiming> | null;
  startFrames(): void;
  /** rAF timestamps since `startFrames`. */
  stopFrames(): number[];
}

export interface ProbeWindow {
  __bench: BenchProbe;
}

/** Runs in the page; self-contained, since Playwright sends its source text. */
export function installProbe(): void {
  const ready = /You have \d+ tasks to complete/;
  const afterFrame = (then: (at: number) => void) =>
    requestAnimationFrame(() => {
      // A message posted from rAF is handled once the frame's rendering work is done.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(0);
    });

  let tapAt = 0;
  let frames: number[] | null = null;
  const probe: BenchProbe = {
    contentAt: null,
    lockWaited: false,
    writes: [],
    change: null,
    armChange(selector, checked) {
      probe.change = new Promise((resolve, reject) => {
        let left = 240;
        const look = () =>
          requestAnimationFrame(() => {
            const box = document.querySelector<HTMLInputElement>(selector);
            if (box && box.checked === checked) {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve({ tapAt, frameAt: performance.now() });
              channel.port2.postMessage(0);
            } else if (--left > 0) look();
            else reject(new Error(`${selector} never showed checked = ${checked}`));
          });
        addEventListener('touchend', () => look(), { capture: true, once: true });
      });
    },
    startFrames() {
      frames = [];
      const step = (at: number) => {
        if (!frames) return;
        frames.push(at);
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
    stopFrames() {
      const seen = frames ?? [];
      frames = null;
      return seen;
    },
  };
  (window as unknown as ProbeWindow).__bench = probe;

  addEventListener('touchend', (event) => (tapAt = event.timeStamp), { capture: true });

  // The home builds its content hidden during the loading view's pause and shows it when the
  // pause ends: what counts is the frame after it became visible, not its entry into the page.
  const matches = (node: Node) =>
    node instanceof Element &&
    (node.hasAttribute('data-bench-ready') || ready.test(node.textContent ?? ''));
  // The element of the text itself: an added node that holds it may be visible while the part
  // with the text is not (a first build that comes after the data, all in one).
  const own = (node: Element): Element => {
    if (node.hasAttribute('data-bench-ready')) return node;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (ready.test(text.textContent ?? '') && text.parentElement) return text.parentElement;
    }
    return node;
  };
  let found: Element | null = null;
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!found && matches(node)) found = own(node as Element);
      }
    }
    if (!found?.isConnected || !found.checkVisibility({ visibilityProperty: true })) {
      if (found && !found.isConnected) found = null;
      return;
    }
    observer.disconnect();
    afterFrame((at) => (probe.contentAt = at));
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden', 'inert'],
  });

  // The app's one worker is the database's; its replies to writes mark the commits' end.
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      const pending = new Map<number, { id: number; sql: string; posted: number }>();
      const post = this.postMessage.bind(this) as (message: unknown, options?: unknown) => void;
      this.postMessage = (message: unknown, more?: unknown) => {
        const request = message as { id?: number; command?: string; sql?: string };
        if (request.command === 'run' && typeof request.id === 'number') {
          const { id } = request;
          pending.set(id, { id, sql: request.sql ?? '', posted: performance.now() });
        }
        post(message, more);
      };
      this.addEventListener('message', (event: MessageEvent) => {
        const reply = event.data as { kind?: string; id?: number };
        if (reply.kind === 'lock-wait') probe.lockWaited = true;
        const sent = reply.kind === 'reply' ? pending.get(reply.id ?? -1) : undefined;
        if (!sent || reply.id === undefined) return;
        pending.delete(reply.id);
        probe.writes.push({ ...sent, replied: performance.now() });
      });
    }
  };
}

/**
 * Runs in the database worker: notes when it posts each reply, in the wall-clock time that page
 * and worker share. A reply to a write leaves only once SQLite has committed it.
 */
export function installWorkerProbe(): void {
  const scope = self as unknown as {
    postMessage(message: unknown, transfer?: unknown): void;
    __replies?: Record<number, number>;
  };
  if (scope.__replies) return;
  const replies: Record<number, number> = {};
  scope.__replies = replies;
  const post = scope.postMessage.bind(scope);
  scope.postMessage = (message, transfer) => {
    const reply = message as { kind?: string; id?: number };
    if (reply.kind === 'reply' && reply.id !== undefined) {
      replies[reply.id] = performance.timeOrigin + performance.now();
    }
    post(message, transfer);
  };
}
