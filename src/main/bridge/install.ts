// Where every capability's bridge handlers are installed, in one place, at the ready step that installs
// the bridge. A capability adds its line here: `installXxxHandlers(bridge, …)` registering its
// channels with `bridge.handle(channel, handler)` (requests) or `bridge.on(channel, listener)`
// (one-way messages); see registry.ts for the argument checks. A channel without a handler is refused
// to the page, never answered as if it had worked.
import type { Context } from "../app/capabilities";
import type { WindowsLike } from "../app/long-lived";
import { installOwnHandlers } from "./own-handlers";
import type { Bridge } from "./registry";

export interface BridgeObjects {
  windows: WindowsLike;
}

export function installBridgeHandlers(bridge: Bridge, ctx: Context, objects: BridgeObjects): void {
  installOwnHandlers(bridge, {
    clipboard: ctx.ports.clipboard,
    opener: ctx.ports.opener,
    history: ctx.history,
    historyChanged: () => objects.windows.toMain("history:changed"),
  });
  ctx.ports.windows.setBridgeReceiver((call) => bridge.receive(call));
}
