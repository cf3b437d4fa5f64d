// Reading the X11 clipboard with xclip: every target its owner offers, each as raw bytes.
import { execFile, spawn } from "node:child_process";
import type { ClipboardFormat } from "../../main/ports/clipboard";

const READ_TIMEOUT_MS = 5000;
const MAX_FORMAT_BYTES = 256 * 1024 * 1024;
// Targets that describe the selection rather than hold its content.
const META_TARGETS = new Set(["TARGETS", "TIMESTAMP", "MULTIPLE", "SAVE_TARGETS", "DELETE", "INCR"]);
/** The one target xclip offers while it empties the clipboard, so we can tell it is the owner. */
const CLEARING_TARGET = "FENRA_EMPTY";

export class XClip {
  constructor(private readonly env: NodeJS.ProcessEnv) {}

  /** Every format on the clipboard; none when nobody owns it. A format that cannot be read is left out. */
  async readAll(): Promise<ClipboardFormat[]> {
    const targets = await this.targets();
    const formats: ClipboardFormat[] = [];
    for (const target of targets) {
      const data = await this.read(target).catch(() => undefined);
      if (data) formats.push({ format: target, data });
    }
    return formats;
  }

  async targets(): Promise<string[]> {
    const listed = await this.read("TARGETS").catch((error: Error) => {
      if (/not available/.test(error.message)) return undefined; // nobody owns the clipboard
      throw error;
    });
    if (!listed) return [];
    const names = new TextDecoder().decode(listed).split("\n");
    return [
      ...new Set(
        names.map((t) => t.trim()).filter((t) => t && !META_TARGETS.has(t) && t !== CLEARING_TARGET),
      ),
    ];
  }

  read(target: string): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      execFile(
        "xclip",
        ["-selection", "clipboard", "-o", "-t", target],
        { env: this.env, encoding: "buffer", timeout: READ_TIMEOUT_MS, maxBuffer: MAX_FORMAT_BYTES },
        (error, stdout, stderr) => {
          if (error) reject(new Error(stderr.toString().trim() || error.message));
          else resolve(new Uint8Array(stdout));
        },
      );
    });
  }

  /**
   * Leaves the clipboard without an owner, which is how X11 spells empty: xclip takes it over with
   * nothing in it and is ended once it holds it. It stays in the foreground so its id is the owner's.
   */
  clear(): Promise<void> {
    return new Promise((resolve, reject) => {
      const child = spawn("xclip", ["-selection", "clipboard", "-i", "-quiet", "-t", CLEARING_TARGET], {
        env: this.env,
        stdio: ["ignore", "ignore", "pipe"],
      });
      const timer = setTimeout(() => child.kill(), READ_TIMEOUT_MS);
      let asking = false;
      let owned = false;
      let exited = false;
      child.stderr.on("data", (chunk: Buffer) => {
        if (asking || !chunk.toString().includes("Waiting for selection")) return;
        asking = true;
        void (async () => {
          // xclip says it is waiting before its claim has reached the server; ended then, the old
          // owner keeps the clipboard. It holds it once it is the one answering.
          while (!exited && !owned) owned = await this.offers(CLEARING_TARGET);
          child.kill();
        })();
      });
      child.on("error", (error) => {
        clearTimeout(timer);
        reject(error);
      });
      child.on("exit", () => {
        exited = true;
        clearTimeout(timer);
        if (owned) resolve();
        else reject(new Error("xclip no pudo tomar el portapapeles"));
      });
    });
  }

  private async offers(target: string): Promise<boolean> {
    const listed = await this.read("TARGETS").catch(() => undefined);
    if (!listed) return false;
    return new TextDecoder()
      .decode(listed)
      .split("\n")
      .some((t) => t.trim() === target);
  }
}
