// A time limit for a whole cleanup. Its signal aborts the requests when the timer fires; `check`
// catches the limit during computation, when the event loop is busy and the timer cannot fire.
import type { TimerHandle, Timers } from "../../common/timers";

export class Deadline {
  private readonly controller = new AbortController();
  private readonly timer: TimerHandle;
  private readonly at: number;

  constructor(
    private readonly timers: Timers,
    ms: number,
    private readonly message: string,
  ) {
    this.at = timers.now() + ms;
    this.timer = timers.setTimeout(() => this.controller.abort(this.reason()), ms);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Throws the time-out once the limit has passed. */
  check(): void {
    if (!this.signal.aborted && this.timers.now() >= this.at) this.controller.abort(this.reason());
    if (this.signal.aborted) throw this.signal.reason;
  }

  dispose(): void {
    this.timers.clearTimeout(this.timer);
  }

  private reason(): DOMException {
    return new DOMException(this.message, "TimeoutError");
  }
}
