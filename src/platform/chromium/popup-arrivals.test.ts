import { EventEmitter } from "node:events";
import { describe, expect, it } from "vitest";
import { PopupArrivals } from "./popup-arrivals";

/** A page whose address the test moves on, as the driver reports its main frame's navigations. */
class FakePage extends EventEmitter {
  private readonly frame = {};
  constructor(private address: string) {
    super();
  }
  url = () => this.address;
  mainFrame = () => this.frame;
  navigate(address: string, frame: unknown = this.frame): void {
    this.address = address;
    this.emit("framenavigated", frame);
  }
}

const settled = async <T,>(promise: Promise<T>) =>
  Promise.race([promise, new Promise<"pending">((resolve) => setImmediate(() => resolve("pending")))]);

describe("PopupArrivals", () => {
  it("hands over a popup announced with its fragment, and one announced before its address committed", async () => {
    const arrivals = new PopupArrivals<FakePage>();
    const first = arrivals.expect("fenra-opener-1-1");
    const second = arrivals.expect("fenra-opener-1-2");
    const early = new FakePage("about:blank");
    arrivals.announced(early);
    const ready = new FakePage("about:blank#fenra-opener-1-1");
    arrivals.announced(ready);
    expect(await settled(first.arrived)).toBe(ready);
    expect(await settled(second.arrived)).toBe("pending");
    // A subframe's navigation is not the popup's address.
    early.navigate("about:blank#fenra-opener-1-2", {});
    expect(await settled(second.arrived)).toBe("pending");
    early.navigate("about:blank#fenra-opener-1-2");
    expect(await settled(second.arrived)).toBe(early);
    expect(early.listenerCount("framenavigated")).toBe(0);
  });

  it("leaves alone pages nobody waits for, and a wait that was forgotten", async () => {
    const arrivals = new PopupArrivals<FakePage>();
    const wait = arrivals.expect("fenra-opener-1-3");
    wait.forget();
    const page = new FakePage("about:blank#fenra-opener-1-3");
    arrivals.announced(page);
    expect(await settled(wait.arrived)).toBe("pending");
    page.emit("close");
    expect(page.listenerCount("framenavigated")).toBe(0);
  });
});
