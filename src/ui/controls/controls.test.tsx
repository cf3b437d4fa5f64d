// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Keys } from "./Keys";
import { Logo, logoPicture } from "./Logo";
import { Toggle } from "./Toggle";
import { useFlash } from "./use-flash";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("Toggle", () => {
  it("is a switch named by its label that asks for the opposite value", () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <Toggle
        label="Iniciar con el sistema"
        hint="Fenra se abre al entrar"
        checked={false}
        onChange={onChange}
      />,
    );
    const toggle = screen.getByRole("switch", { name: "Iniciar con el sistema" });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(toggle);
    expect(onChange).toHaveBeenLastCalledWith(true);
    // The row keeps nothing: until the caller passes the new value, it still shows off.
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    rerender(<Toggle label="Iniciar con el sistema" checked onChange={onChange} />);
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(toggle);
    expect(onChange).toHaveBeenLastCalledWith(false);
  });
});

describe("Keys", () => {
  it("joins one cap per label with a plus", () => {
    const { container } = render(<Keys labels={["Ctrl", "Shift", "Win"]} size="large" />);
    expect([...container.querySelectorAll("kbd")].map((k) => k.textContent)).toEqual([
      "Ctrl",
      "Shift",
      "Win",
    ]);
    expect(container.querySelectorAll(".keys-plus")).toHaveLength(2);
    expect(container.querySelector(".keys--large")).not.toBeNull();
  });
});

describe("Logo", () => {
  it.each([
    [16, 1, "small"],
    [16, 1.5, "small"],
    [16, 2, "full"],
    [24, 1, "small"],
    [28, 1, "full"],
  ] as const)("at %i px and pixel ratio %f uses the %s picture", (size, ratio, picture) => {
    expect(logoPicture(size, ratio)).toBe(picture);
    vi.stubGlobal("devicePixelRatio", ratio);
    const { container } = render(<Logo size={size} />);
    const img = container.querySelector("img")!;
    expect(img.dataset.picture).toBe(picture);
    expect([img.alt, img.getAttribute("draggable"), img.width]).toEqual(["", "false", size]);
    vi.unstubAllGlobals();
  });
});

describe("useFlash", () => {
  it("clears itself after the wait, which restarts on every set", () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useFlash<string>(1400));
    expect(result.current[0]).toBeNull();
    act(() => result.current[1]("a"));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => result.current[1]("b"));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(result.current[0]).toBe("b");
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(result.current[0]).toBeNull();
  });
});
