// Audio files made on the spot by ffmpeg from one of its generated sources ("sine=f=440:d=2", …).
import { execFileSync } from "node:child_process";

/** Runs ffmpeg quietly with these arguments. */
export const ffmpeg = (...args: string[]): void => void execFileSync("ffmpeg", ["-v", "error", ...args]);

/** Writes `path` from the generated `source`, with the output options given (codec, rate, …). */
export function synthesize(path: string, source: string, ...output: string[]): string {
  ffmpeg("-f", "lavfi", "-i", source, ...output, path);
  return path;
}
