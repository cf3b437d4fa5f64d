// The capture library opens ALSA, which reports every card and plugin it could not find on stderr
// (dozens of lines on a machine without a sound server). Those lines are no fault of ours.
import { createInterface } from "node:readline";
import type { Readable, Writable } from "node:stream";

const ALSA_NOISE = /^ALSA lib \S+:\d+:\(\w+\) /;

export function isAlsaNoise(line: string): boolean {
  return ALSA_NOISE.test(line);
}

/** Copies `from` to `to` line by line, without ALSA's complaints. */
export function withoutAlsaNoise(from: Readable, to: Writable): void {
  createInterface({ input: from, crlfDelay: Infinity }).on("line", (line) => {
    if (!isAlsaNoise(line)) to.write(`${line}\n`);
  });
}
