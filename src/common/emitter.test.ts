import { describe, expect, it } from "vitest";
import { Emitter } from "./emitter";

describe("Emitter", () => {
  it("calls each listener of the event with its arguments; a removal stops only that one", () => {
    const events = new Emitter<{ level: [n: number]; stop: [] }>();
    const seen: string[] = [];
    const log = (n: number) => seen.push(`a${n}`);
    const first = events.on("level", log);
    events.on("level", log);
    events.on("stop", () => seen.push("stop"));
    events.emit("level", 1);
    first();
    events.emit("level", 2);
    events.emit("stop");
    expect(seen).toEqual(["a1", "a1", "a2", "stop"]);
  });

  it("a listener added or removed during an emit takes effect from the next one", () => {
    const events = new Emitter<{ tick: [] }>();
    const seen: string[] = [];
    const later = () => seen.push("later");
    const stopSecond = { run: () => {} };
    events.on("tick", () => {
      seen.push("first");
      events.on("tick", later);
      stopSecond.run();
    });
    stopSecond.run = events.on("tick", () => seen.push("second"));
    events.emit("tick");
    expect(seen).toEqual(["first", "second"]);
  });
});
