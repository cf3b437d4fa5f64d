// A finished take's samples can travel on a byte channel of their own beside the message channel, so
// 38 MB of a long take are neither cloned nor parsed: the background process reads them straight
// into the WAV it builds. Each take on the channel is a header followed by its samples.
import type { LevelRecord } from "../main/dictation/level";
import { isLevelRecord } from "./messages";

/** Names the local socket a worker listens on for its take channel, when its process has one. */
export const TAKE_CHANNEL_ENV = "FENRA_TAKE_SOCKET";

/** The worker's word, on the message channel, that it listens on the take channel's socket. */
export const TAKE_CHANNEL_READY = { type: "take-channel" } as const;

export const isTakeChannelReady = (message: unknown): boolean =>
  typeof message === "object" &&
  message !== null &&
  (message as { type?: unknown }).type === TAKE_CHANNEL_READY.type;

/**
 * Header, little-endian: magic (u32), take number (u32), sample count (u32), then the raw samples'
 * peak, noise and voice (f64 each).
 */
export const TAKE_HEADER_BYTES = 36;
const MAGIC = 0x656b6174; // "take" read little-endian

/**
 * Twice the longest dictation at 16 kHz: a header beyond this is not a take of ours, and no buffer is
 * allocated for it.
 */
export const MAX_TAKE_SAMPLES = 2 * 20 * 60 * 16000;

export interface TakeHeader {
  take: number;
  samples: number;
  level: LevelRecord;
}

export function encodeTakeHeader({ take, samples, level }: TakeHeader): Uint8Array {
  const header = new Uint8Array(TAKE_HEADER_BYTES);
  const view = new DataView(header.buffer);
  view.setUint32(0, MAGIC, true);
  view.setUint32(4, take, true);
  view.setUint32(8, samples, true);
  view.setFloat64(12, level.peak, true);
  view.setFloat64(20, level.noise, true);
  view.setFloat64(28, level.voice, true);
  return header;
}

/** The header at the start of `bytes`, or a reason the channel can no longer be trusted. */
export function decodeTakeHeader(bytes: Uint8Array): TakeHeader | { broken: string } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, TAKE_HEADER_BYTES);
  if (view.getUint32(0, true) !== MAGIC) return { broken: "not a take header" };
  const samples = view.getUint32(8, true);
  if (samples > MAX_TAKE_SAMPLES) return { broken: `a take of ${samples} samples` };
  const level = {
    peak: view.getFloat64(12, true),
    noise: view.getFloat64(20, true),
    voice: view.getFloat64(28, true),
  };
  if (!isLevelRecord(level)) return { broken: "a level out of range" };
  return { take: view.getUint32(4, true), samples, level };
}

/** What the worker writes the take channel through: its end of the local socket. */
export interface ByteSink {
  cork(): void;
  write(chunk: Uint8Array): unknown;
  uncork(): void;
}

/** One take on the channel: its header, then its samples in the host's byte order, block by block. */
export function writeTake(
  sink: ByteSink,
  take: number,
  level: LevelRecord,
  blocks: readonly Int16Array[],
): void {
  let samples = 0;
  for (const block of blocks) samples += block.length;
  sink.cork();
  sink.write(encodeTakeHeader({ take, samples, level }));
  for (const block of blocks) sink.write(new Uint8Array(block.buffer, block.byteOffset, block.byteLength));
  sink.uncork();
}
