// Reads the worker's take channel: a header, then that many samples straight into the recording's
// WAV, measured as they come. A channel that stops making sense is given up whole, never guessed at.
import { decodeTakeHeader, TAKE_HEADER_BYTES } from "../../capture-worker/take-channel";
import { RecordingBuffer } from "./recording";

export interface TakeReceiverEvents {
  /** Every sample of take `take` has arrived. */
  take(take: number, recording: RecordingBuffer): void;
  /** The bytes are not takes of ours: nothing more read from this channel can be trusted. */
  broken(reason: string): void;
}

export class TakeReceiver {
  private readonly header = new Uint8Array(TAKE_HEADER_BYTES);
  private headerBytes = 0;
  private current: { take: number; recording: RecordingBuffer } | undefined;
  private broken = false;

  constructor(private readonly events: TakeReceiverEvents) {}

  push(chunk: Uint8Array): void {
    let at = 0;
    while (at < chunk.length && !this.broken) {
      if (!this.current) {
        at += this.readHeader(chunk.subarray(at));
        continue;
      }
      const { take, recording } = this.current;
      at += recording.write(chunk.subarray(at));
      if (recording.missing === 0) this.complete(take, recording);
    }
  }

  private readHeader(bytes: Uint8Array): number {
    const n = Math.min(bytes.length, TAKE_HEADER_BYTES - this.headerBytes);
    this.header.set(bytes.subarray(0, n), this.headerBytes);
    this.headerBytes += n;
    if (this.headerBytes < TAKE_HEADER_BYTES) return n;
    this.headerBytes = 0;
    const header = decodeTakeHeader(this.header);
    if ("broken" in header) {
      this.broken = true;
      this.events.broken(header.broken);
      return n;
    }
    const recording = new RecordingBuffer(header.samples);
    if (recording.missing === 0) this.complete(header.take, recording);
    else this.current = { take: header.take, recording };
    return n;
  }

  private complete(take: number, recording: RecordingBuffer): void {
    this.current = undefined;
    this.events.take(take, recording);
  }
}
