// The bridge as the chromium shell installs it into every page before the page's own scripts. The
// binding Playwright exposes is taken away from the page at once; the page keeps only the frozen
// `fenra` and `dictation` objects. Events travel back through the same binding: the script keeps one
// call waiting that the background process answers with the next batch of events.
import { buildBridgeObjects, type BridgeConstants } from "../../common/bridge-api";
import { bridgeShape, type ShapeEntry } from "../../common/channels";
import { PAGE_ORIGIN } from "./page-files";

export const BINDING = "__fenraBridge";

export type PageMessage = { kind: "request" | "send"; channel: string; args: unknown[] } | { kind: "pull" };

/** Runs inside the page. Nothing here may refer to names outside the function. */
function pageBootstrap(
  build: typeof buildBridgeObjects,
  shape: ShapeEntry[],
  constants: BridgeConstants,
  bindingName: string,
  pageOrigin: string,
): void {
  const w = window as unknown as Record<string, unknown>;
  const binding = w[bindingName] as ((message: unknown) => Promise<unknown>) | undefined;
  try {
    delete w[bindingName];
  } catch {
    w[bindingName] = undefined;
  }
  // Only our pages get the objects: not frames, not blank popups, not document pages.
  if (typeof binding !== "function" || window !== window.top || location.origin !== pageOrigin) return;

  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const transport = {
    invoke: (channel: string, args: unknown[]) => binding({ kind: "request", channel, args }),
    send: (channel: string, args: unknown[]) => {
      binding({ kind: "send", channel, args }).catch(() => undefined);
    },
    subscribe: (channel: string, listener: (...args: unknown[]) => void) => {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
  };
  const pull = async () => {
    for (;;) {
      let batch: Array<[string, unknown[]]>;
      try {
        batch = (await binding({ kind: "pull" })) as Array<[string, unknown[]]>;
      } catch {
        return;
      }
      for (const [channel, args] of batch)
        for (const listener of [...(listeners.get(channel) ?? [])]) {
          try {
            listener(...args);
          } catch (error) {
            console.error(error);
          }
        }
    }
  };
  const { fenra, dictation } = build(shape, transport, constants);
  for (const [name, value] of [
    ["fenra", fenra],
    ["dictation", dictation],
  ] as const)
    Object.defineProperty(window, name, { value, writable: false, configurable: false, enumerable: true });
  // Popups are refused by the shell as well; a page has no business opening one.
  Object.defineProperty(window, "open", { value: () => null, writable: false, configurable: false });
  void pull();
}

/** The script text given to `addInitScript`. */
export function initScriptSource(constants: BridgeConstants): string {
  const args = [
    buildBridgeObjects.toString(),
    JSON.stringify(bridgeShape()),
    JSON.stringify(constants),
    JSON.stringify(BINDING),
    JSON.stringify(PAGE_ORIGIN),
  ];
  return `(${pageBootstrap.toString()})(${args.join(", ")});`;
}
