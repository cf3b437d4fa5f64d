// The recording's bridge channels: start, stop, and the current status.
import type { Bridge } from "./registry";
import type { RecordingLike } from "../meetings/recording";

export function installRecordingHandlers(bridge: Bridge, recording: RecordingLike): void {
  bridge.handle("meetings:start", () => recording.start());
  bridge.handle("meetings:stop", async () => {
    await recording.stop();
    return undefined;
  });
  bridge.handle("meetings:recording", () => recording.status());
}
