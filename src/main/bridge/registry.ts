// The handlers of the bridge, registered by channel. Every capability registers its own channels:
//
//   bridge.handle("history:list", () => history.historyItems());
//   bridge.handle("vocabulary:forget", (term) => forget(term), () => currentView());   // "current" reply
//   bridge.on("clipboard:write", (text) => clipboard.writeText(text));
//
// Arguments are checked against the channel table before a handler runs: a request with arguments of
// the wrong type gets the table's fixed reply (or the owner's current state) and the handler never runs;
// a one-way message with wrong arguments is dropped. A handler receives exactly the declared arguments,
// then the caller (the window that asked), and never anything else the page sent.
import { ownValue } from "../../common/own-keys";
import {
  type ArgKind,
  CHANNELS,
  type CurrentStateChannel,
  type EventArgs,
  type EventChannel,
  type HandlerArgs,
  type Reply,
  type RequestChannel,
  type SendChannel,
  type WrongReply,
} from "../../common/channels";
import type { BridgeCall } from "../ports/bridge-transport";
import type { AppWindow } from "../ports/windows";
import { SettingsNotSaved } from "../store/settings-store";

/** The window a call came from. */
export interface BridgeCaller {
  readonly window: AppWindow;
  send<C extends EventChannel>(channel: C, ...args: EventArgs<C>): void;
}

type MaybePromise<T> = T | Promise<T>;
export type RequestHandler<C extends RequestChannel> = (
  ...params: [...HandlerArgs<C>, BridgeCaller]
) => MaybePromise<Reply<C>>;
export type SendListener<C extends SendChannel> = (...params: [...HandlerArgs<C>, BridgeCaller]) => unknown;
type WrongTypeArg<C extends RequestChannel> = C extends CurrentStateChannel
  ? [currentState: () => MaybePromise<Reply<C>>]
  : [];

/** What a page sees when its request cannot be answered: never the background process's own error. */
export class BridgeRefusal extends Error {}

interface RequestSlot {
  handler: (...params: unknown[]) => unknown;
  currentState?: () => unknown;
}

export function argumentsFit(kinds: readonly ArgKind[], args: readonly unknown[]): boolean {
  return kinds.every((kind, i) => kind !== "text" || typeof args[i] === "string");
}

export class Bridge {
  private readonly requests = new Map<string, RequestSlot>();
  private readonly messages = new Map<string, (...params: unknown[]) => unknown>();

  constructor(private readonly log: (line: string) => void) {}

  handle<C extends RequestChannel>(channel: C, handler: RequestHandler<C>, ...wrong: WrongTypeArg<C>): void {
    if (this.requests.has(channel)) throw new Error(`bridge: "${channel}" already has a handler`);
    const currentState = (wrong as Array<() => unknown>)[0];
    if (CHANNELS[channel].wrong === "current" && !currentState)
      throw new Error(`bridge: "${channel}" needs its current-state reply`);
    this.requests.set(channel, { handler: handler as RequestSlot["handler"], currentState });
  }

  on<C extends SendChannel>(channel: C, listener: SendListener<C>): void {
    if (this.messages.has(channel)) throw new Error(`bridge: "${channel}" already has a listener`);
    this.messages.set(channel, listener as (...params: unknown[]) => unknown);
  }

  /** The channels with a handler, for start-up checks and tests. */
  handled(): string[] {
    return [...this.requests.keys(), ...this.messages.keys()];
  }

  /** The one entry of every transport. */
  receive(call: BridgeCall): Promise<unknown> {
    return call.kind === "request"
      ? this.request(call.channel, call.args, call.window)
      : Promise.resolve(this.message(call.channel, call.args, call.window));
  }

  async request(channel: string, args: readonly unknown[], window: AppWindow): Promise<unknown> {
    const entry = lookup(channel, "request");
    const slot = this.requests.get(channel);
    if (!entry || !slot) throw new BridgeRefusal(`"${channel}" no está disponible`);
    if (!argumentsFit(entry.args, args)) return this.wrongTypeReply(entry.wrong, slot);
    try {
      return await slot.handler(...args.slice(0, entry.args.length), callerOf(window));
    } catch (error) {
      this.log(`Fenra: el canal ${channel} falló: ${describe(error)}`);
      // A change that could not be saved is told to the page in the user's words.
      throw new BridgeRefusal(error instanceof SettingsNotSaved ? error.message : `"${channel}" falló`);
    }
  }

  message(channel: string, args: readonly unknown[], window: AppWindow): void {
    const entry = lookup(channel, "send");
    const listener = this.messages.get(channel);
    if (!entry || !listener || !argumentsFit(entry.args, args)) return;
    try {
      const result = listener(...args.slice(0, entry.args.length), callerOf(window));
      if (result instanceof Promise)
        result.catch((error: unknown) => this.log(`Fenra: el canal ${channel} falló: ${describe(error)}`));
    } catch (error) {
      this.log(`Fenra: el canal ${channel} falló: ${describe(error)}`);
    }
  }

  private wrongTypeReply(wrong: WrongReply<unknown>, slot: RequestSlot): unknown {
    if (wrong === "current") return slot.currentState?.();
    if (wrong === "none") return undefined;
    return structuredClone(wrong.fixed);
  }
}

function lookup(
  channel: string,
  kind: "request" | "send",
): { args: readonly ArgKind[]; wrong: WrongReply<unknown> } | undefined {
  const entry = ownValue<(typeof CHANNELS)[keyof typeof CHANNELS]>(CHANNELS, channel);
  if (entry?.kind !== kind) return undefined;
  return { args: entry.args, wrong: entry.kind === "request" ? entry.wrong : "none" };
}

function callerOf(window: AppWindow): BridgeCaller {
  return {
    window,
    send: (channel, ...args) => {
      if (!window.isDestroyed()) window.send(channel, args);
    },
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}
