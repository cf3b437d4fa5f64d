// Small recorder programs that speak the merge mode of the meeting recorder: called as
// `merge <folder> <output>`, they log their call, write the output file and print scripted lines.
import { chmodSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface MergeScript {
  /** Lines printed on standard output, in order. */
  lines: string[];
  exitCode?: number;
  /** Write a stand-in audio file at the output path (default true). */
  writeAudio?: boolean;
  /** Refuse with an error line when the folder holds no part file, as a real merge would. */
  needsParts?: boolean;
}

export const mergedLine = (seconds: number) => JSON.stringify({ type: "merged", seconds });

const quote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;

/** Writes the program into `folder` and returns its path; each call appends its arguments to `<path>.log`. */
export function scriptedMerge(folder: string, script: MergeScript): string {
  const path = join(folder, "fenra-meeting");
  const body = [
    "#!/bin/sh",
    `echo "$@" >> ${quote(`${path}.log`)}`,
    '[ "$1" = merge ] || exit 9',
    ...(script.needsParts
      ? [
          'ls "$2" | grep -q "^parte-[0-9]*\\.m4a$" || {',
          `  echo ${quote(JSON.stringify({ type: "error", message: "No hay partes que unir" }))}`,
          "  exit 1",
          "}",
        ]
      : []),
    ...(script.writeAudio === false ? [] : ['printf "m4a-audio" > "$3"']),
    ...script.lines.map((line) => `echo ${quote(line)}`),
    `exit ${script.exitCode ?? 0}`,
  ];
  writeFileSync(path, body.join("\n") + "\n");
  chmodSync(path, 0o755);
  return path;
}
