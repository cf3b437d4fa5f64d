import { describe, expect, it } from "vitest";
import { applyGain, gainFor, InPlaceGain } from "./gain";
import { FRAME_LENGTH, hasVoice, type LevelRecord, measureLevel } from "./level";
import { buildRecording } from "./recording";
import { encodeWav } from "./wav";

/** Consecutive measurement frames, each filled with one constant sample value. */
const frames = (...values: number[]) => {
  const out = new Int16Array(values.length * FRAME_LENGTH);
  values.forEach((v, f) => out.fill(v, f * FRAME_LENGTH, (f + 1) * FRAME_LENGTH));
  return out;
};

describe("measureLevel", () => {
  it.each([
    ["empty", new Int16Array(0)],
    ["319 samples", new Int16Array(319).fill(20000)],
  ])("%s: no whole frame gives 0/0/0", (_name, samples) => {
    expect(measureLevel(samples)).toEqual({ peak: 0, noise: 0, voice: 0 });
  });

  it("takes noise at the 10th and voice at the 95th percentile of frame levels, in any order", () => {
    // Ten frames of levels 100..1000 shuffled: index floor(10*0.1)=1 and min(9, floor(9.5))=9.
    const level = measureLevel(frames(700, 100, 1000, 300, 200, 900, 400, 600, 500, 800));
    expect(level.noise).toBeCloseTo(200 / 32768, 12);
    expect(level.voice).toBeCloseTo(1000 / 32768, 12);
    expect(level.peak).toBeCloseTo(1000 / 32768, 12);
  });

  it("reads the peak from whole frames only, with -32768 as exactly 1", () => {
    const samples = new Int16Array(FRAME_LENGTH * 2 + 100);
    samples[5] = 1000;
    samples[FRAME_LENGTH * 2 + 10] = 32767; // trailing partial frame: ignored
    expect(measureLevel(samples).peak).toBeCloseTo(1000 / 32768, 12);
    samples[FRAME_LENGTH + 3] = -32768;
    expect(measureLevel(samples).peak).toBe(1);
  });

  it("computes a frame's level as RMS, not mean absolute value", () => {
    const samples = new Int16Array(FRAME_LENGTH);
    for (let i = 0; i < FRAME_LENGTH; i++) samples[i] = i % 2 === 0 ? 3000 : -4000;
    expect(measureLevel(samples).voice).toBeCloseTo(Math.sqrt((3000 ** 2 + 4000 ** 2) / 2) / 32768, 12);
  });
});

describe("hasVoice", () => {
  const lv = (peak: number, voice: number, noise: number): LevelRecord => ({ peak, voice, noise });
  it.each([
    // level, on a quiet microphone (macOS), on others
    ["silence", lv(0, 0, 0), false, false],
    ["loud peak", lv(0.015, 0, 0), true, true],
    ["quiet, voice clear of noise", lv(0.014, 0.002, 0.0005), true, false],
    ["quiet, voice only twice the noise", lv(0.014, 0.002, 0.001), false, false],
    ["quiet, noise below the floor uses the floor", lv(0.001, 2.9 / 32768, 0), false, false],
    ["quiet, voice three floors up", lv(0.001, 0.0001, 0), true, false],
    ["quiet, voice under MIN_VOICE", lv(0.001, 0.00009, 0), false, false],
  ])("%s", (_name, level, quiet, other) => {
    expect(hasVoice(level, true)).toBe(quiet);
    expect(hasVoice(level, false)).toBe(other);
  });
});

describe("gainFor and applyGain", () => {
  it.each([
    [0, 1],
    [0.05, 1],
    [0.3, 1],
    [0.04, 12.5],
    [0.025, 20],
    [0.02, 25],
    [0.01, 30],
    [0.0001, 30],
  ])("peak %f gives gain %f", (peak, gain) => {
    expect(gainFor({ peak, noise: 0, voice: 0 })).toBeCloseTo(gain, 9);
  });

  it.each([
    ["clips at both ends", [2000, -2000, 1000], 30, [32767, -32768, 30000]],
    ["halves go toward +infinity", [1, -1, 3, -3], 2.5, [3, -2, 8, -7]],
  ])("%s", (_name, input, gain, expected) => {
    const out = applyGain(Int16Array.from(input), gain);
    expect(Array.from(out)).toEqual(expected);
  });

  it("gain 1 returns the very same buffer; other gains never touch the input", () => {
    const samples = Int16Array.from([5, -5]);
    expect(applyGain(samples, 1)).toBe(samples);
    applyGain(samples, 2);
    expect(Array.from(samples)).toEqual([5, -5]);
  });
});

describe("encodeWav", () => {
  const header = (wav: Buffer) => ({
    riff: wav.toString("ascii", 0, 4),
    riffSize: wav.readUInt32LE(4),
    wave: wav.toString("ascii", 8, 16),
    fmtSize: wav.readUInt32LE(16),
    pcm: wav.readUInt16LE(20),
    channels: wav.readUInt16LE(22),
    rate: wav.readUInt32LE(24),
    byteRate: wav.readUInt32LE(28),
    align: wav.readUInt16LE(32),
    bits: wav.readUInt16LE(34),
    data: wav.toString("ascii", 36, 40),
    dataSize: wav.readUInt32LE(40),
  });
  const canonical = { riff: "RIFF", wave: "WAVEfmt ", fmtSize: 16, pcm: 1, channels: 1, rate: 16000 };

  it.each([
    [0, 44],
    [319, 682],
  ])("%i samples give %i bytes with both size fields right", (n, bytes) => {
    const wav = encodeWav(new Int16Array(n), 16000);
    expect(wav.length).toBe(bytes);
    expect(header(wav)).toEqual({
      ...canonical,
      riffSize: 36 + n * 2,
      byteRate: 32000,
      align: 2,
      bits: 16,
      data: "data",
      dataSize: n * 2,
    });
  });

  it("writes every sample little-endian, the partial frame included, from a view into a larger buffer", () => {
    const backing = Int16Array.from([9, 1, -2, 32767, -32768, 9]);
    const wav = encodeWav(backing.subarray(1, 5), 16000);
    expect([0, 1, 2, 3].map((i) => wav.readInt16LE(44 + i * 2))).toEqual([1, -2, 32767, -32768]);
    expect(wav.length).toBe(44 + 8);
  });

  it.each([1, 2.5, 12.5, 13.37, 30])(
    "amplified by %f in place, every sample value lands as the gain rule says",
    (gain) => {
      const all = Int16Array.from({ length: 65536 }, (_, i) => i - 32768);
      const amplified = all.slice(1);
      new InPlaceGain(gain).apply(amplified);
      const wav = encodeWav(amplified, 16000);
      const expected = Buffer.alloc(2 * 65535);
      all
        .subarray(1)
        .forEach((s, i) =>
          expected.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(s * gain))), i * 2),
        );
      expect(wav.subarray(44).equals(expected)).toBe(true);
    },
  );

  it("a 20-minute take is 38,400,044 bytes", () => {
    expect(encodeWav(new Int16Array(19_200_000), 16000).length).toBe(38_400_044);
  });
});

describe("buildRecording", () => {
  it("measures the raw take, amplifies the WAV, and keeps the raw duration", () => {
    const pcm = frames(...Array<number>(50).fill(655)); // peak 0.02 → gain 25
    const rec = buildRecording(pcm, 42);
    expect(rec.level.peak).toBeCloseTo(655 / 32768, 12);
    expect(rec.gain).toBeCloseTo(32768 / 655 / 2, 9);
    expect(rec.durationS).toBe(1);
    expect(rec.micOpenMs).toBe(42);
    expect(rec.wav.readInt16LE(44)).toBe(Math.round(655 * rec.gain));
  });

  it("an empty take: level 0/0/0, gain 1, a 44-byte WAV", () => {
    const rec = buildRecording(new Int16Array(0), 0);
    expect(rec).toMatchObject({ durationS: 0, gain: 1, level: { peak: 0, noise: 0, voice: 0 } });
    expect(rec.wav.length).toBe(44);
  });
});
