import { describe, expect, it } from "vitest";
import { pageOrigin } from "./page-origin";

describe("pageOrigin", () => {
  const ours = pageOrigin("fenra://app/index.html#pill");

  it.each([
    ["fenra://app/index.html#main:ajustes", true],
    ["fenra://app/assets/index.js", true],
    ["fenra://other/index.html", false],
    ["file:///etc/passwd", false],
    ["data:text/html,<script>1</script>", false],
    ["evil://app/index.html", false],
    ["http://app/index.html", false],
    ["not a url", false],
  ])("%s is our page: %s", (url, same) => {
    expect(pageOrigin(url) === ours).toBe(same);
  });

  it("keeps the port of a development server", () => {
    expect(pageOrigin("http://localhost:5173/#pill")).toBe("http://localhost:5173");
    expect(pageOrigin("http://localhost:5174/")).not.toBe(pageOrigin("http://localhost:5173/"));
  });

  it("gives addresses without a host no origin at all", () => {
    expect(pageOrigin("data:text/html,x")).toBeUndefined();
    expect(pageOrigin("file:///tmp/x.html")).toBeUndefined();
  });
});
