// Reads the worker's take channel: a header, then that many samples, read straight into the
// recording's WAV. A channel that stops making sense is given up whole, never guessed at.
import { decodeTakeHeader, TAKE_HEADER_BYTES } from "../../capture-worker/take-channel";
import type { ByteReader } from "../ports/worker";
import { RecordingBuffer } from "./recording";

export interface TakeReceiverEvents {
  /** Every sample of take `take` has arrived. */
  take(take: number, recording: RecordingBuffer): void;
  /** The bytes are not takes of ours: nothing more read from this channel can be trusted. */
  broken(reason: string): void;
}

export class TakeReceiver implements ByteReader {
  private readonly header = new Uint8Array(TAKE_HEADER_BYTES);
  private headerBytes = 0;
  private current: { take: number; recording: RecordingBuffer } | undefined;
  /** Where bytes go once the channel is given up, until its worker is gone. */
  private discard: Uint8Array | undefined;

  constructor(private readonly events: TakeReceiverEvents) {}

  buffer(): Uint8Array {
    if (this.discard) return this.discard;
    return this.current ? this.current.recording.rest() : this.header.subarray(this.headerBytes);
  }

  landed(bytes: number): void {
    if (this.discard || bytes <= 0) return;
    if (this.current) {
      const { take, recording } = this.current;
      recording.landed(bytes);
      if (recording.missing === 0) this.complete(take, recording);
      return;
    }
    this.headerBytes += bytes;
    if (this.headerBytes < TAKE_HEADER_BYTES) return;
    this.headerBytes = 0;
    const header = decodeTakeHeader(this.header);
    if ("broken" in header) {
      this.discard = new Uint8Array(4096);
      this.events.broken(header.broken);
      return;
    }
    const recording = new RecordingBuffer(header.samples, header.level);
    if (recording.missing === 0) this.complete(header.take, recording);
    else this.current = { take: header.take, recording };
  }

  private complete(take: number, recording: RecordingBuffer): void {
    this.current = undefined;
    this.events.take(take, recording);
  }
}
