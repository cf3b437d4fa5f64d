// Waiting for a page that may never finish: a hidden page that hangs or dies would otherwise hold
// whatever waits for it forever.
import type { Timers } from "../../common/timers";
import type { AppWindow } from "../ports/windows";

/**
 * Resolves once `page` has finished loading; fails when it dies, is closed or takes longer than
 * `limitMs`. `what` names the page in the error ("la página del documento").
 */
export function pageLoaded(page: AppWindow, timers: Timers, limitMs: number, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const finish = (error?: Error) => {
      stops.forEach((stop) => stop());
      timers.clearTimeout(timer);
      if (error) reject(error);
      else resolve();
    };
    const timer = timers.setTimeout(
      () => finish(new Error(`${what} no terminó de cargar en ${limitMs / 1000} s`)),
      limitMs,
    );
    const stops = [
      page.onLoaded(() => finish()),
      page.onPageGone((reason) => finish(new Error(`${what} terminó: ${reason}`))),
      page.onClosed(() => finish(new Error(`${what} se cerró`))),
    ];
  });
}
