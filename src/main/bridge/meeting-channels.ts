// The meetings' bridge channels of the store and of processing. The bridge has already checked that
// identifiers are texts; the store checks them against the identifier pattern.
import type { Bridge } from "./registry";
import type { Meetings } from "../meetings/meetings";

export type MeetingChannelOps = Pick<
  Meetings,
  "list" | "get" | "remove" | "library" | "saveLibrary" | "process"
>;

export function installMeetingHandlers(bridge: Bridge, meetings: MeetingChannelOps): void {
  bridge.handle("meetings:list", () => meetings.list());
  bridge.handle("meetings:get", (id) => meetings.get(id));
  bridge.handle("meetings:remove", (id) => void meetings.remove(id));
  bridge.handle("meetings:library", () => meetings.library());
  bridge.handle("meetings:save-library", (library) => void meetings.saveLibrary(library));
  // Replies at once; progress reaches the window as meetings-changed events.
  bridge.handle("meetings:process", (id) => void meetings.process(id));
}
