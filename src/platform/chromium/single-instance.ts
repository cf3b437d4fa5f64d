import { createHash, randomBytes } from "node:crypto";
import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from "node:fs";
import { connect, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const LOCK_FILE = "fenra.lock";
const SOCKET_FILE = "fenra.sock";
const HELLO = "second-instance\n";
const ACK = "ok\n";
/** An owner on its way out: the new copy waits for the lock instead of being shown a window. */
const CLOSING = "closing\n";
// Linux allows 108 bytes in sun_path, macOS 104; stay under both with the terminating NUL.
const MAX_SOCKET_PATH = 100;
/** How long a live owner that does not answer yet (it may be starting) is given before a takeover. */
export const OWNER_ANSWER_WAIT_MS = 3000;
const RETRY_MS = 100;
const ANSWER_TIMEOUT_MS = 2000;
/** The longest a new copy waits for an owner that says it is closing (a recording's stop, Chromium's). */
export const CLOSING_WAIT_MS = 30_000;

/** Where the instance of `dataFolder` listens: in the folder when the path fits, else a short path. */
export function socketPathFor(
  dataFolder: string,
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const digest = createHash("sha256")
    .update(platform === "win32" ? dataFolder.toLowerCase() : dataFolder)
    .digest("hex")
    .slice(0, 24);
  if (platform === "win32") return `\\\\.\\pipe\\fenra-${digest}`;
  const inFolder = join(dataFolder, SOCKET_FILE);
  if (Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH) return inFolder;
  // XDG_RUNTIME_DIR is private to the user; the shared temp folder gets the uid in the name.
  const runtime = env.XDG_RUNTIME_DIR;
  const short = runtime
    ? join(runtime, `fenra-${digest}.sock`)
    : join(tmpdir(), `fenra-${process.getuid?.() ?? 0}-${digest}.sock`);
  if (Buffer.byteLength(short) <= MAX_SOCKET_PATH) return short;
  return join("/tmp", `fenra-${process.getuid?.() ?? 0}-${digest}.sock`);
}

export interface SingleInstanceOptions {
  onSecondInstance: () => void;
  ownerAnswerWaitMs?: number;
}

/**
 * The lock of one data folder: a lock file naming its owner, and a local socket through which a
 * second copy announces itself. A lock whose owner no longer answers is taken over.
 */
export class SingleInstanceLock {
  private server: Server | undefined;
  private token = "";
  private closingNow = false;
  private readonly lockPath: string;
  readonly socketPath: string;

  constructor(
    dataFolder: string,
    private readonly options: SingleInstanceOptions,
  ) {
    // The data folder holds the dictations: its owner alone may enter it.
    mkdirSync(dataFolder, { recursive: true, mode: 0o700 });
    this.lockPath = join(dataFolder, LOCK_FILE);
    this.socketPath = socketPathFor(dataFolder);
  }

  /** True when this process now holds the lock; false when a running owner has been told of us. */
  async acquire(): Promise<boolean> {
    const waitMs = this.options.ownerAnswerWaitMs ?? OWNER_ANSWER_WAIT_MS;
    const started = Date.now();
    let deadline = started + waitMs;
    for (;;) {
      if (this.tryCreateLockFile()) {
        try {
          await this.listen();
        } catch (error) {
          this.release();
          throw error;
        }
        return true;
      }
      const answer = await announce(this.socketPath);
      if (answer === "told") return false;
      // Started again while the last copy quits: this one starts once the lock is given back.
      if (answer === "closing") deadline = Math.min(Date.now() + waitMs, started + CLOSING_WAIT_MS);
      const held = this.readLock();
      // An empty lock file is an owner between creating and writing it.
      const ownerAlive = held !== undefined && (held.raw.trim() === "" || isAlive(held.pid));
      if (!ownerAlive || Date.now() >= deadline) {
        // Only remove the lock we judged stale: another copy may have just taken it over.
        if (this.readLock()?.raw === held?.raw) removeFile(this.lockPath);
      }
      await sleep(RETRY_MS);
    }
  }

  /** The program is quitting: a copy started now waits for the lock instead of being told of. */
  closing(): void {
    this.closingNow = true;
  }

  /** Gives the lock back; a lock that another copy has taken over is left alone. */
  release(): void {
    if (this.token && this.readLock()?.token === this.token) {
      this.server?.close();
      if (process.platform !== "win32") removeFile(this.socketPath);
      removeFile(this.lockPath);
    } else {
      // Closing our server would unlink its path, where the copy that took over listens now: it
      // ends with this process instead.
      this.server?.unref();
    }
    this.server = undefined;
    this.token = "";
  }

  private tryCreateLockFile(): boolean {
    let fd: number;
    try {
      fd = openSync(this.lockPath, "wx", 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
      throw error;
    }
    const token = randomBytes(12).toString("hex");
    try {
      writeSync(fd, `${process.pid} ${token}\n`);
    } catch (error) {
      // An empty lock file would pass for an owner still starting: a failed start leaves none.
      closeSync(fd);
      removeFile(this.lockPath);
      throw error;
    }
    closeSync(fd);
    this.token = token;
    return true;
  }

  private readLock(): { pid: number; token: string; raw: string } | undefined {
    let raw: string;
    try {
      raw = readFileSync(this.lockPath, "utf8");
    } catch {
      return undefined;
    }
    const [pid, token] = raw.trim().split(/\s+/);
    return { pid: Number(pid), token: token ?? "", raw };
  }

  private async listen(): Promise<void> {
    // We hold the lock file, so a socket file left here belongs to a dead owner.
    if (process.platform !== "win32") removeFile(this.socketPath);
    const server = createServer((socket) => this.answer(socket));
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(this.socketPath, () => {
        server.off("error", reject);
        resolve();
      });
    });
    server.on("error", (error) => process.stderr.write(`Fenra: socket de instancia: ${String(error)}\n`));
    this.server = server;
  }

  private answer(socket: Socket): void {
    socket.on("error", () => {});
    socket.setTimeout(ANSWER_TIMEOUT_MS, () => socket.destroy());
    socket.setEncoding("utf8");
    let received = "";
    socket.on("data", (chunk: string) => {
      received += chunk;
      if (received.length > HELLO.length) socket.destroy();
      else if (received === HELLO && this.closingNow) socket.end(CLOSING);
      else if (received === HELLO) {
        socket.end(ACK);
        this.options.onSecondInstance();
      }
    });
  }
}

type Answer = "told" | "closing" | "none";

const answerOf = (reply: string): Answer | undefined =>
  reply.startsWith(ACK) ? "told" : reply.startsWith(CLOSING) ? "closing" : undefined;

/** Tells a running owner about this launch: told, closing, or none when nobody answers. */
function announce(socketPath: string): Promise<Answer> {
  return new Promise((resolve) => {
    const socket = connect(socketPath);
    let reply = "";
    const done = (answer: Answer) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(answer);
    };
    const timer = setTimeout(() => done("none"), ANSWER_TIMEOUT_MS);
    socket.setEncoding("utf8");
    socket.on("connect", () => socket.write(HELLO));
    socket.on("data", (chunk: string) => {
      reply += chunk;
      const answer = answerOf(reply);
      if (answer) done(answer);
    });
    socket.on("error", () => done("none"));
    socket.on("close", () => done(answerOf(reply) ?? "none"));
  });
}

function isAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function removeFile(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // already gone
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
