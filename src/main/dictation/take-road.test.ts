// A take's road from the worker to its WAV, against the plain functions on the whole take: the level
// measured while recording, the header and samples on the channel, the WAV filled and amplified as the
// bytes land, however the kernel splits them.
import { describe, expect, it } from "vitest";
import { TakeAudio } from "../../capture-worker/take-audio";
import {
  encodeTakeHeader,
  MAX_TAKE_SAMPLES,
  TAKE_HEADER_BYTES,
  writeTake,
} from "../../capture-worker/take-channel";
import { applyGain, gainFor } from "./gain";
import { type LevelRecord, measureLevel } from "./level";
import { select } from "./level-meter";
import { buildRecording, type DictationRecording } from "./recording";
import { TakeReceiver } from "./take-receiver";
import { encodeWav } from "./wav";
import { noiseSource } from "../../../tests/support/noise";

const noise = (length: number, amplitude: number, seed = 1) => noiseSource(seed, amplitude)(length);

const withTail = (take: Int16Array, ...tail: number[]) => Int16Array.from([...take, ...tail]);

const TAKES: Array<[string, Int16Array]> = [
  ["silent", new Int16Array(16000)],
  ["quiet: the gain applies", noise(16000, 600)],
  // The trailing partial frame counts for no level, but is amplified with the rest: it clips.
  ["quiet, clipping in the partial frame", withTail(noise(3200, 300), 20000, -32768, 5)],
  ["loud", Int16Array.from({ length: 8000 }, (_, i) => Math.round(16000 * Math.sin(i / 7)))],
  ["odd length", noise(12345, 1200, 5)],
  ["one sample short of a frame", new Int16Array(319).fill(20000)],
  ["one sample", Int16Array.of(-7)],
  ["empty", new Int16Array(0)],
];

/** The worker's side: frames of 256 as the recorder gives them (or of `frame`), the last one short. */
function recorded(pcm: Int16Array, frame = 256): TakeAudio {
  const audio = new TakeAudio();
  for (let at = 0; at < pcm.length; at += frame) audio.append(pcm.subarray(at, at + frame));
  return audio;
}

function channelBytes(takes: Array<[number, TakeAudio]>): Uint8Array {
  const chunks: Uint8Array[] = [];
  const sink = { cork() {}, uncork() {}, write: (c: Uint8Array) => chunks.push(c.slice()) };
  for (const [id, audio] of takes) writeTake(sink, id, audio.level(), audio.blocks());
  return Buffer.concat(chunks);
}

/** Lands `bytes` in the reader's buffers in pieces of the given sizes, in turn, as reads would. */
function feed(receiver: TakeReceiver, bytes: Uint8Array, sizes: number[]): void {
  for (let at = 0, k = 0; at < bytes.length; k++) {
    const into = receiver.buffer();
    const n = Math.min(into.length, sizes[k % sizes.length]!, bytes.length - at);
    into.set(bytes.subarray(at, at + n));
    receiver.landed(n);
    at += n;
  }
}

function receive(bytes: Uint8Array, sizes: number[]) {
  const takes: Array<[number, DictationRecording]> = [];
  const broken: string[] = [];
  const receiver = new TakeReceiver({
    take: (id, recording) => takes.push([id, recording.finish(40)]),
    broken: (reason) => broken.push(reason),
  });
  feed(receiver, bytes, sizes);
  return { takes, broken };
}

function reference(pcm: Int16Array) {
  const level = measureLevel(pcm);
  const gain = gainFor(level);
  return { level, gain, wav: encodeWav(applyGain(pcm, gain), 16000), durationS: pcm.length / 16000 };
}

describe("a take's road", () => {
  it.each(TAKES)("%s: the level measured while recording is the whole take's", (_name, pcm) => {
    for (const frame of [256, 1, 1 << 20]) expect(recorded(pcm, frame).level()).toEqual(measureLevel(pcm));
  });

  it.each([
    ["in one read", [1 << 30]],
    ["in odd pieces that split samples and headers", [1, 7, 35, 1001, 4097]],
    ["a byte at a time", [1]],
  ])("every take of the table in one stream, %s, gives the plain functions' WAV", (_name, sizes) => {
    const stream = channelBytes(TAKES.map(([, pcm], i) => [i + 1, recorded(pcm)]));
    const { takes, broken } = receive(stream, sizes);
    expect(broken).toEqual([]);
    expect(takes.map(([id]) => id)).toEqual(TAKES.map((_, i) => i + 1));
    takes.forEach(([, recording], i) => {
      const { wav, ...expected } = reference(TAKES[i]![1]);
      expect(recording).toMatchObject({ ...expected, micOpenMs: 40 });
      expect(recording.wav.equals(wav)).toBe(true);
    });
  });

  it.each(TAKES)("%s: a take that crosses in its message gives the same WAV", (_name, pcm) => {
    const audio = recorded(pcm);
    const recording = buildRecording(audio.joined(), 0, audio.level());
    expect(recording.wav.equals(reference(pcm).wav)).toBe(true);
  });
});

describe("a take channel that stops making sense", () => {
  const level: LevelRecord = { peak: 0.5, noise: 0, voice: 0.5 };
  const header = (samples: number, l: LevelRecord = level) =>
    encodeTakeHeader({ take: 3, samples, level: l });
  const whole = channelBytes([[3, recorded(noise(1000, 900))]]);

  it.each([
    ["bytes that are no header", new Uint8Array(TAKE_HEADER_BYTES).fill(7), "not a take header", []],
    [
      "a take larger than any dictation",
      header(MAX_TAKE_SAMPLES + 1),
      `a take of ${MAX_TAKE_SAMPLES + 1}`,
      [],
    ],
    ["a level out of range", header(10, { ...level, voice: Number.NaN }), "a level out of range", []],
    [
      "more bytes than its header said",
      Buffer.concat([whole, Buffer.from("sobra")]),
      "not a take header",
      [3],
    ],
  ])("%s: given up, and no take made of what follows", (_name, bytes, reason, delivered) => {
    // Whatever comes after (here a header's worth of zeros) is read into nothing.
    const stream = Buffer.concat([bytes, new Uint8Array(TAKE_HEADER_BYTES)]);
    const { takes, broken } = receive(stream, [5, 3000]);
    expect(broken).toEqual([expect.stringContaining(reason) as string]);
    expect(takes.map(([id]) => id)).toEqual(delivered);
  });

  it("a take cut short is never delivered", () => {
    const { takes, broken } = receive(whole.subarray(0, whole.length - 1), [4096]);
    expect(takes).toEqual([]);
    expect(broken).toEqual([]);
  });
});

describe("select", () => {
  it.each([
    ["distinct", Array.from({ length: 50 }, (_, i) => (i * 37) % 50)],
    ["many equal", Array.from({ length: 60 }, (_, i) => i % 3)],
    ["all equal", Array<number>(9).fill(0.25)],
    ["one", [4]],
  ])("%s: the k-th smallest for every k", (_name, values) => {
    const sorted = [...values].sort((a, b) => a - b);
    values.forEach((_, k) => expect(select(Float64Array.from(values), k)).toBe(sorted[k]));
  });
});
