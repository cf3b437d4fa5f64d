import type { AppWindow } from "./windows";

/** A call from one of our pages, already checked to come from our page in one of our windows. */
export interface BridgeCall {
  window: AppWindow;
  kind: "request" | "send";
  channel: string;
  args: unknown[];
}

/** Carries the pages' bridge calls to the core. */
export interface BridgeTransportPort {
  /** Receives every bridge call from our pages; a request's reply is the promise's value. */
  setBridgeReceiver(receiver: (call: BridgeCall) => Promise<unknown>): void;
}
