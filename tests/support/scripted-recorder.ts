// Puts the scripted meeting recorder behind one executable path, as the program starts its recorder.
import { chmodSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const SCRIPT = new URL("./scripted-fenra-meeting.mjs", import.meta.url).pathname;

export type RecorderStep =
  "untilStop" | "hang" | { say: unknown } | { part: number } | { args: string } | { exit: number };

/** An executable in `folder` that runs `steps`; each call makes a new one unless `name` is given. */
export function scriptedRecorder(
  folder: string,
  steps: RecorderStep[],
  name = `recorder-${Math.random().toString(36).slice(2)}`,
): string {
  mkdirSync(folder, { recursive: true });
  const stepsFile = join(folder, `${name}.json`);
  writeFileSync(stepsFile, JSON.stringify(steps));
  const path = join(folder, name);
  writeFileSync(path, `#!/bin/sh\nexec "${process.execPath}" "${SCRIPT}" "${stepsFile}" "$@"\n`);
  chmodSync(path, 0o755);
  return path;
}
