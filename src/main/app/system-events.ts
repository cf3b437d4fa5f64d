import type { Ports, Unsubscribe } from "../ports/ports";
import type { TimerHandle } from "../../common/timers";
import type { Context } from "./capabilities";
import type { HotkeyLike } from "../dictation/hotkey";
import type { MicrophoneLike } from "../dictation/microphone";
import type { WindowsLike } from "../windows/windows";

export const DISPLAY_SETTLE_MS = 1000;

// Display events of these kinds move or resize the pill's target area; the rest are noise.
const PILL_METRICS = new Set(["bounds", "scaleFactor"]);

/** Power, display and GPU events of the running program. */
export function watchSystemEvents(
  ports: Ports,
  ctx: Context,
  objects: { hotkey: HotkeyLike; mic: MicrophoneLike; windows: WindowsLike },
): Unsubscribe[] {
  const { hotkey, mic, windows } = objects;
  const { timers } = ctx;
  let displayTimer: TimerHandle | undefined;

  const wake = () => {
    hotkey.reset();
    mic.prepare(ctx.settings.micName);
  };
  return [
    ports.power.on("lock", () => hotkey.reset()),
    ports.power.on("suspend", () => hotkey.reset()),
    ports.power.on("resume", wake),
    ports.power.on("unlock", wake),
    ports.displays.onChange((change) => {
      if (change.kind === "metrics" && !change.changed.some((m) => PILL_METRICS.has(m))) return;
      timers.clearTimeout(displayTimer);
      displayTimer = timers.setTimeout(() => {
        displayTimer = undefined;
        windows.renewOverlay("display");
      }, DISPLAY_SETTLE_MS);
    }),
    ports.processes.onChildProcessGone((gone) => {
      if (gone.type !== "GPU" || gone.reason === "clean-exit") return;
      ctx.metrics.logMetrics({
        kind: "process-gone",
        type: "gpu",
        reason: gone.reason,
        exit_code: gone.exitCode,
      });
      windows.renewOverlay("gpu");
    }),
    () => timers.clearTimeout(displayTimer),
  ];
}
