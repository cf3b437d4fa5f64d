import { describe, expect, it } from "vitest";
import { GAIN, INITIAL_FLOOR, INITIAL_PEAK, levelHeight, MIN_RANGE, VoiceMeter } from "./voice-meter";

describe("VoiceMeter", () => {
  it("names its derived constants from the sensitivity", () => {
    expect(MIN_RANGE).toBeCloseTo(0.27, 10);
    expect(GAIN).toBeCloseTo(1.2, 10);
  });

  it("gives 0 with no reading and for a look-back older than every kept reading", () => {
    const meter = new VoiceMeter();
    expect(meter.voiceAt(1000)).toBe(0);
    meter.push(0.25, 1000);
    expect(meter.levelAt(999)).toBe(0);
    expect(meter.voiceAt(999)).toBe(0);
  });

  it("interpolates between readings and holds the newest height after it", () => {
    const meter = new VoiceMeter();
    meter.push(0, 1000);
    meter.push(0.01, 1048); // height 0.3
    expect(meter.levelAt(1024)).toBeCloseTo(0.15, 10);
    expect(meter.levelAt(1048)).toBeCloseTo(0.3, 10);
    expect(meter.levelAt(5000)).toBeCloseTo(0.3, 10);
    expect(levelHeight(0.5)).toBe(1);
  });

  it("keeps about one second of readings, never fewer than two", () => {
    const meter = new VoiceMeter();
    for (let t = 0; t <= 3000; t += 48) meter.push(0.1, t);
    const newest = meter.timeline.at(-1)!.t;
    const first = meter.timeline[0]!.t;
    expect(first).toBeGreaterThanOrEqual(newest - 1000);
    expect(first - 48).toBeLessThan(newest - 1000);
    const sparse = new VoiceMeter();
    sparse.push(0.1, 0);
    sparse.push(0.1, 5000);
    expect(sparse.timeline).toHaveLength(2);
  });

  it("never stretches a quiet microphone's span below the minimum range", () => {
    const meter = new VoiceMeter();
    meter.floor = 0.05;
    meter.peak = 0.1;
    // Noise just above the floor: with the raw span (0.02) it would read as full voice.
    meter.push(0.0009, 0); // height 0.09; the floor creeps up by 0.0015 of the gap
    const expected = ((0.09 - meter.floor - 0.03) / MIN_RANGE) * GAIN;
    expect(meter.voiceAt(0)).toBeCloseTo(expected, 10);
    expect(meter.voiceAt(0)).toBeLessThan(0.1);
  });

  it("takes a louder peak at once and lets it decay by 1 % of the gap per reading", () => {
    const meter = new VoiceMeter();
    meter.push(1, 0); // height 1
    expect(meter.peak).toBe(1);
    meter.push(0.01, 48); // height 0.3
    expect(meter.peak).toBeCloseTo(1 - 0.01 * 0.7, 10);
  });

  it("drops the floor fast in silence and raises it slowly under speech", () => {
    const meter = new VoiceMeter();
    meter.push(0, 0);
    expect(meter.floor).toBeCloseTo(INITIAL_FLOOR * 0.7, 10);
    const before = meter.floor;
    meter.push(0.04, 48); // height 0.6
    expect(meter.floor).toBeCloseTo(before + (0.6 - before) * 0.0015, 10);
  });

  it("maps silence to 0 and speech as loud as the peak to 1", () => {
    const meter = new VoiceMeter();
    meter.push(0.0001, 0);
    expect(meter.voiceAt(0)).toBe(0);
    meter.push(INITIAL_PEAK ** 2 / 9, 48);
    expect(meter.voiceAt(48)).toBe(1);
  });

  it("reset empties the timeline but keeps what it learned about the microphone", () => {
    const meter = new VoiceMeter();
    meter.push(1, 0);
    meter.push(0, 48);
    const { floor, peak } = meter;
    meter.reset();
    expect(meter.timeline).toHaveLength(0);
    expect(meter.voiceAt(48)).toBe(0);
    expect([meter.floor, meter.peak]).toEqual([floor, peak]);
  });
});
