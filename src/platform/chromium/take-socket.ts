// The background end of a forked worker's take channel: a local socket in a folder only this user can
// enter. The worker listens there and says so; this end connects and has the kernel read each take
// straight into the buffers the reader hands out, with no chunk of its own in between.
import { mkdtempSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ByteReader } from "../../main/ports/worker";

export class TakeSocket {
  readonly path: string;
  private readonly folder: string;
  private socket: Socket | undefined;
  private reader: ByteReader | undefined;
  private closed: Promise<void> = Promise.resolve();
  /** Where bytes land while no reader listens: they belong to nobody. */
  private readonly spare = new Uint8Array(4096);

  constructor() {
    // mkdtemp makes the folder readable and enterable by its owner only.
    this.folder = mkdtempSync(join(tmpdir(), "fenra-take-"));
    this.path = join(this.folder, "take");
  }

  /** The worker listens now; once only. */
  connect(): void {
    if (this.socket) return;
    const socket = connect({
      path: this.path,
      onread: {
        buffer: () => this.reader?.buffer() ?? this.spare,
        callback: (bytes: number, into: Uint8Array) => {
          if (this.reader && into !== this.spare) this.reader.landed(bytes);
          return true;
        },
      },
    });
    this.socket = socket;
    // Connected, the channel needs no name: nothing is left in the temporary folder if we are killed.
    socket.once("connect", () => this.removeFolder());
    // A channel that fails is a worker that ended: its exit is reported on its own.
    socket.on("error", () => {});
    this.closed = new Promise((resolve) => socket.once("close", () => resolve()));
  }

  read(reader: ByteReader): () => void {
    this.reader = reader;
    return () => {
      if (this.reader === reader) this.reader = undefined;
    };
  }

  /** Once every byte the worker wrote has landed, or at once when it never connected. */
  drained(): Promise<void> {
    return this.closed;
  }

  dispose(): void {
    this.socket?.destroy();
    this.removeFolder();
  }

  private removeFolder(): void {
    rmSync(this.folder, { recursive: true, force: true });
  }
}
