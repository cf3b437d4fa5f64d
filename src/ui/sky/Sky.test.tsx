// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { REPAINT_WAIT_MS, Sky } from "./Sky";

let paints: number;

beforeEach(() => {
  vi.useFakeTimers();
  paints = 0;
  HTMLCanvasElement.prototype.getContext = () => null;
  // Each drawing starts by measuring the sky itself.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains("sky")) paints += 1;
    return { x: 0, y: 36, left: 0, top: 36, right: 1080, bottom: 720, width: 1080, height: 684 } as DOMRect;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const resize = () => act(() => void window.dispatchEvent(new Event("resize")));

describe("Sky", () => {
  it("draws on start and whenever its layout key changes", () => {
    const { rerender, container } = render(<Sky layoutKey="dictados:loading" />);
    expect(paints).toBe(1);
    expect(container.querySelectorAll(".twinkle")).toHaveLength(10);
    rerender(<Sky layoutKey="dictados:loading" />);
    expect(paints).toBe(1);
    rerender(<Sky layoutKey="dictados:ready" />);
    expect(paints).toBe(2);
    expect(container.querySelector(".sky")!.getAttribute("aria-hidden")).toBe("true");
  });

  it("draws again once resizing has been quiet for 150 ms", () => {
    render(<Sky layoutKey="a" />);
    resize();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    resize();
    act(() => {
      vi.advanceTimersByTime(REPAINT_WAIT_MS - 1);
    });
    expect(paints).toBe(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(paints).toBe(2);
  });

  it("drops a pending redraw when it goes", () => {
    const { unmount } = render(<Sky layoutKey="a" />);
    resize();
    unmount();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(paints).toBe(1);
  });
});
