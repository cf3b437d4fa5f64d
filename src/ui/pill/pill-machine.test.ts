import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { levelHeight } from "../drawings/voice-meter";
import { PillMachine, type PillClock, type PillState } from "./pill-machine";

const clock: PillClock = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

let changes: PillState[];
let pill: PillMachine;
const last = () => pill.state;

beforeEach(() => {
  vi.useFakeTimers();
  changes = [];
  pill = new PillMachine(clock, (s) => changes.push(s));
});
afterEach(() => {
  pill.dispose();
  vi.useRealTimers();
});

describe("pill state table", () => {
  it("runs a take from start to transcribing, with the clock counting from live", () => {
    pill.start();
    expect(last()).toMatchObject({ phase: "listening", live: false, elapsed: 0 });
    vi.advanceTimersByTime(2000); // the microphone takes its time; no clock yet
    expect(last().elapsed).toBe(0);
    pill.live();
    expect(last().live).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(last().elapsed).toBe(1000);
    pill.stop();
    expect(last().phase).toBe("transcribing");
    const frozen = changes.length;
    vi.advanceTimersByTime(1000);
    expect(changes.length).toBe(frozen);
    pill.idle();
    expect(last().phase).toBe("idle");
  });

  it("refreshes the elapsed time four times a second, never per level reading", () => {
    pill.start();
    pill.live();
    const before = changes.length;
    for (let i = 0; i < 20; i++) {
      pill.level(0.2);
      vi.advanceTimersByTime(48);
    }
    // 960 ms: three ticks of 250 ms, no change for the 20 readings.
    expect(changes.length - before).toBe(3);
    expect(pill.meter.timeline).toHaveLength(20);
  });

  it("stops the clock on a notice during listening and shows it at once", () => {
    pill.start();
    pill.live();
    vi.advanceTimersByTime(500);
    pill.notice({ kind: "error", text: "Falta la API key (ver Ajustes)" });
    expect(last()).toMatchObject({ phase: "notice", elapsed: 500 });
    vi.advanceTimersByTime(5000);
    expect(last().elapsed).toBe(500);
  });

  it("shows the hands-free hint for a full 3 s again after a second hands-free", () => {
    pill.start();
    pill.handsFree("Ctrl + Win");
    vi.advanceTimersByTime(2000);
    pill.handsFree("Ctrl + Win");
    vi.advanceTimersByTime(2999);
    expect(last().handsFree).toEqual({ hotkey: "Ctrl + Win", hint: true });
    vi.advanceTimersByTime(1);
    expect(last().handsFree).toEqual({ hotkey: "Ctrl + Win", hint: false });
  });

  it("cancels a running hint timer on start and clears the previous take", () => {
    pill.start();
    pill.live();
    pill.handsFree("Ctrl + Win");
    pill.notice({ kind: "silent", text: "No se escuchó nada" });
    vi.advanceTimersByTime(1000);
    pill.start();
    expect(last()).toEqual({ phase: "listening", elapsed: 0, live: false, notice: null, handsFree: null });
    const after = changes.length;
    vi.advanceTimersByTime(5000);
    expect(changes.length).toBe(after);
  });

  it("shows a learned notice from idle", () => {
    pill.notice({ kind: "learned", text: "Fenra aprendió: APS" });
    expect(last()).toMatchObject({ phase: "notice", notice: { kind: "learned" } });
  });

  it("keeps floor and peak across takes but forgets the readings", () => {
    pill.start();
    pill.level(1);
    const peak = pill.meter.peak;
    pill.start();
    expect(pill.meter.timeline).toHaveLength(0);
    expect(pill.meter.peak).toBe(peak);
  });

  it("draws the voice as it was 50 ms ago", () => {
    pill.start();
    pill.live();
    pill.level(0); // silence
    vi.advanceTimersByTime(100);
    pill.level(0.1); // a loud reading lands now
    vi.advanceTimersByTime(49);
    // The drawn instant still lies before the loud reading: interpolated, not yet at full height.
    const t = performance.now();
    expect(pill.voiceAgo(0)).toBeCloseTo(pill.meter.voiceAt(t - 50), 10);
    expect(pill.meter.levelAt(t - 50)).toBeLessThan(levelHeight(0.1));
    vi.advanceTimersByTime(1);
    expect(pill.meter.levelAt(performance.now() - 50)).toBeCloseTo(levelHeight(0.1), 10);
    expect(pill.voiceAgo(95)).toBeCloseTo(pill.meter.voiceAt(performance.now() - 145), 10);
  });
});
