// Joins a meeting's recorded parts into "reunion.m4a" with the recorder program in merge mode. The
// program's last JSON line is its answer; the parts stay for processing to delete.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { AUDIO_FILE } from "./meeting-files";

export const MERGE_FAILED = "No se pudieron unir las partes del audio";

/** A merge that did not give a usable file; the parts stay for the next try. */
export class MergeError extends Error {
  override readonly name = "MergeError";
}

/** Resolves with the seconds of merged audio. */
export function mergeParts(recorderPath: string, dir: string): Promise<number> {
  return new Promise((resolve, reject) => {
    let last: unknown;
    let settled = false;
    const fail = (message: string) => {
      if (!settled) reject(new MergeError(message));
      settled = true;
    };
    const child = spawn(recorderPath, ["merge", dir, join(dir, AUDIO_FILE)], {
      stdio: ["ignore", "pipe", "pipe"],
      windowsHide: true,
    });
    child.on("error", (error) => fail(error.message));
    child.stderr.resume();
    createInterface({ input: child.stdout }).on("line", (line) => {
      try {
        last = JSON.parse(line) as unknown;
      } catch {
        // Only lines that parse count as the program's answer.
      }
    });
    child.on("close", (code) => {
      if (settled) return;
      const answer = (typeof last === "object" && last !== null ? last : {}) as Record<string, unknown>;
      const seconds = answer.seconds;
      if (code === 0 && answer.type === "merged" && typeof seconds === "number" && seconds > 0) {
        settled = true;
        resolve(seconds);
      } else {
        fail(answer.type === "error" && typeof answer.message === "string" ? answer.message : MERGE_FAILED);
      }
    });
  });
}
