import { describe, expect, it } from "vitest";
import { diffOutputs, parseXrandr } from "./displays";

const XRANDR = `Screen 0: minimum 320 x 200, current 3840 x 1080, maximum 16384 x 16384
eDP-1 connected primary 1920x1080+0+0 (normal left inverted right x axis y axis) 309mm x 174mm
   1920x1080     60.00*+
HDMI-1 connected 1920x1080+1920+0 (normal left inverted right x axis y axis) 527mm x 296mm
DP-1 disconnected (normal left inverted right x axis y axis)
DP-2 connected (normal left inverted right x axis y axis)
`;

describe("xrandr displays", () => {
  it("reads the connected outputs that are in use", () => {
    expect([...parseXrandr(XRANDR)]).toEqual([
      ["eDP-1", "1920x1080+0+0"],
      ["HDMI-1", "1920x1080+1920+0"],
    ]);
  });

  it.each([
    ["nothing changed", { a: "1x1+0+0" }, { a: "1x1+0+0" }, []],
    ["a display added", { a: "1x1+0+0" }, { a: "1x1+0+0", b: "1x1+1+0" }, [{ kind: "added" }]],
    ["a display removed", { a: "1x1+0+0", b: "1x1+1+0" }, { a: "1x1+0+0" }, [{ kind: "removed" }]],
    ["a display moved", { a: "1x1+0+0" }, { a: "1x1+5+0" }, [{ kind: "metrics", changed: ["bounds"] }]],
  ])("%s", (_name, before, after, changes) => {
    const map = (o: Record<string, string>) => new Map(Object.entries(o));
    expect(diffOutputs(map(before), map(after))).toEqual(changes);
  });
});
