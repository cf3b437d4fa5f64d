// Chromium creates one window at a time, on the thread that also serves every page's loading and
// our own calls. Windows asked for together are created one after another, the most needed first;
// and a window is shown only once none is being created, so that no new window lands over it or
// takes the focus from it.

/** How soon a window is needed: "shown" as soon as it has loaded, "soon", or "later". */
export type Need = "shown" | "soon" | "later";

const ORDER: Record<Need, number> = { shown: 0, soon: 1, later: 2 };

interface Entry {
  need: Need;
  /** False for work that must not overlap a creation but makes no window itself. */
  window: boolean;
  go: () => void;
}

export class CreationQueue {
  private readonly waiting: Entry[] = [];
  private running: Entry | undefined;
  private readonly idleWaiters: Array<() => void> = [];

  /**
   * Runs `create` when its turn comes: after the creation under way, and after the more needed of
   * those asked for by then (in the same turn of the event loop, or while another was being created).
   */
  async run<T>(need: Need, create: () => Promise<T>, window = true): Promise<T> {
    await new Promise<void>((go) => {
      this.waiting.push({ need, window, go });
      setImmediate(() => this.next());
    });
    try {
      return await create();
    } finally {
      this.running = undefined;
      this.next();
    }
  }

  /** Resolves once no window is being created or waiting to be. */
  idle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private isIdle(): boolean {
    return !this.running?.window && !this.waiting.some((entry) => entry.window);
  }

  private next(): void {
    if (!this.running && this.waiting.length > 0) {
      const first = this.waiting.reduce((best, entry) =>
        ORDER[entry.need] < ORDER[best.need] ? entry : best,
      );
      this.waiting.splice(this.waiting.indexOf(first), 1);
      this.running = first;
      first.go();
    }
    if (this.isIdle()) for (const resolve of this.idleWaiters.splice(0)) resolve();
  }
}
