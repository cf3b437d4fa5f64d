// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Channels, fakeDictation } from "../../../tests/ui/support/fake-channels";
import { MAX_RECORDING_MS } from "./countdown";
import { Pill } from "./Pill";
import { browserClock } from "./pill-machine";
import { PillView } from "./PillView";

let channels: Channels;
beforeEach(() => {
  vi.useFakeTimers();
  channels = new Channels();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const send = (channel: string, ...args: unknown[]) => act(() => channels.emit(channel, ...args));

function openPill() {
  let renders = 0;
  const view = render(
    <Profiler id="pill" onRender={() => (renders += 1)}>
      <Pill events={fakeDictation(channels)} clock={browserClock} />
    </Profiler>,
  );
  const q = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  return { view, q, renders: () => renders };
}

describe("Pill", () => {
  it("subscribes to the seven events and ends them when the page goes", () => {
    const { view } = openPill();
    expect(channels.count()).toBe(7);
    view.unmount();
    expect(channels.count()).toBe(0);
  });

  it("moves through its phases with the events", () => {
    const { q } = openPill();
    expect(q(".pill")!.dataset.phase).toBe("idle");
    send("dictation:start");
    expect(q(".pill")!.dataset.phase).toBe("listening");
    expect(q(".pulsar--live")).toBeNull(); // grey star while the microphone opens
    send("dictation:live");
    expect(q(".pulsar--live")).not.toBeNull();
    send("dictation:handsfree", "Ctrl + Win");
    expect(q(".hands-free-text")!.textContent).toBe("Toca Ctrl + Win para terminar");
    expect(q(".hands-free--hint")).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(q(".hands-free--hint")).toBeNull();
    send("dictation:stop");
    expect(q(".pill")!.dataset.phase).toBe("transcribing");
    expect(q("[aria-label='Transcribiendo']")).not.toBeNull();
    send("dictation:notice", { kind: "offline", text: "Sin conexión" });
    expect(q(".notice-text")!.textContent).toBe("Sin conexión");
    expect(q(".notice-icon--offline svg")).not.toBeNull();
    send("dictation:idle");
    expect(q(".pill")!.dataset.phase).toBe("idle");
  });

  it("updates the drawing every frame without a render per level reading", () => {
    const { q, renders } = openPill();
    send("dictation:start");
    send("dictation:live");
    const inner = () => q(".pulsar-ring")!.getAttribute("stroke-opacity");
    const resting = inner();
    const before = renders();
    for (let i = 0; i < 200; i++) {
      act(() => {
        channels.emit("dictation:level", i % 4 === 0 ? 0.3 : 0.02);
        vi.advanceTimersByTime(2);
      });
    }
    // 400 ms: the 250 ms clock may render once, the 200 readings never.
    expect(renders() - before).toBeLessThanOrEqual(1);
    act(() => {
      vi.advanceTimersByTime(16);
    });
    expect(inner()).not.toBe(resting);
  });
});

describe("PillView", () => {
  const view = (elapsed: number, live = true) =>
    render(<PillView phase="listening" live={live} elapsed={elapsed} />).container;

  it("counts down from 30 s, in red from 10 s, only once live", () => {
    expect(view(MAX_RECORDING_MS - 30_001).querySelector(".countdown")).toBeNull();
    expect(view(MAX_RECORDING_MS - 29_001).querySelector(".countdown")!.textContent).toBe("0:30");
    const red = view(MAX_RECORDING_MS - 10_000).querySelector(".countdown")!;
    expect([red.textContent, red.classList.contains("countdown--ending")]).toEqual(["0:10", true]);
    expect(view(MAX_RECORDING_MS + 5000).querySelector(".countdown")!.textContent).toBe("0:00");
    expect(view(MAX_RECORDING_MS - 5000, false).querySelector(".countdown")).toBeNull();
  });

  it("keeps the idle capsule in place but hidden", () => {
    const { container } = render(<PillView phase="idle" />);
    expect(container.querySelector(".pill--idle")!.getAttribute("aria-hidden")).toBe("true");
  });
});
