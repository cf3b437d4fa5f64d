// Worker side of the "fenra-mic" helper: lines "start N" / "stop" in; blocks of
// [byte count u32le][take number u32le][s16le samples] out; "error <text>" lines on stderr.
import { type ChildProcess, spawn } from "node:child_process";
import { createInterface } from "node:readline";
import type { CaptureRecorder } from "../main/ports/capture";
import { errorText } from "./messages";

const BLOCK_HEADER = 8;

export class MacVoiceRecorder implements CaptureRecorder {
  private readonly child: ChildProcess;
  private take = 0;
  private recording = false;
  private bytes: Buffer = Buffer.alloc(0);
  private queue: Buffer = Buffer.alloc(0);
  private waiting: { resolve(frame: Int16Array): void; reject(error: Error): void } | undefined;
  private failure: Error | undefined;

  constructor(
    path: string,
    readonly frameLength = 256,
  ) {
    this.child = spawn(path, [], { stdio: ["pipe", "pipe", "pipe"], windowsHide: true });
    this.child.on("error", (error) => this.fail(errorText(error)));
    this.child.on("exit", (code, signal) => this.fail(`El micrófono del Mac se cerró (${code ?? signal})`));
    // A dead helper's EPIPE must not end the worker; its exit is reported above.
    this.child.stdin?.on("error", () => {});
    this.child.stdout?.on("data", (chunk: Buffer) => this.receive(chunk));
    if (this.child.stderr) {
      createInterface({ input: this.child.stderr }).on("line", (line) => {
        if (line.startsWith("error")) this.fail(line.slice(6));
      });
    }
  }

  start(): void {
    if (this.failure) throw this.failure;
    this.take += 1;
    this.recording = true;
    this.queue = Buffer.alloc(0);
    this.write(`start ${this.take}\n`);
  }

  read(): Promise<Int16Array> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
      this.serve();
    });
  }

  stop(): void {
    this.recording = false;
    this.write("stop\n");
  }

  release(): void {
    this.fail("Micrófono cerrado");
    this.child.kill();
  }

  private write(line: string): void {
    try {
      this.child.stdin?.write(line);
    } catch {
      // ignored: a helper that is gone reports itself through its exit
    }
  }

  private receive(chunk: Buffer): void {
    let bytes = this.bytes.length === 0 ? chunk : Buffer.concat([this.bytes, chunk]);
    const blocks: Buffer[] = [];
    while (bytes.length >= BLOCK_HEADER) {
      const size = bytes.readUInt32LE(0);
      if (bytes.length < BLOCK_HEADER + size) break;
      // Late audio of an earlier take, or audio after "stop", is not part of this take.
      if (this.recording && bytes.readUInt32LE(4) === this.take) {
        blocks.push(bytes.subarray(BLOCK_HEADER, BLOCK_HEADER + size));
      }
      bytes = bytes.subarray(BLOCK_HEADER + size);
    }
    this.bytes = bytes.length === 0 ? Buffer.alloc(0) : Buffer.from(bytes);
    if (blocks.length > 0) this.queue = Buffer.concat([this.queue, ...blocks]);
    this.serve();
  }

  private serve(): void {
    const frameBytes = this.frameLength * 2;
    if (!this.waiting || this.queue.length < frameBytes) return;
    const frame = new Int16Array(this.frameLength);
    for (let i = 0; i < this.frameLength; i++) frame[i] = this.queue.readInt16LE(i * 2);
    this.queue = this.queue.subarray(frameBytes);
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting.resolve(frame);
  }

  private fail(message: string): void {
    if (this.failure) return;
    this.failure = new Error(message);
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.reject(this.failure);
  }
}
