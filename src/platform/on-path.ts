// Whether a program can run, and where it is on PATH, told by file checks alone: no shell and no
// child process, which would cost a start a few milliseconds each.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import type { OsName } from "./constants";

export function isRunnable(path: string, os: OsName): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    if (os !== "win32") accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first runnable `program` in PATH's folders; an empty entry (the current folder) is skipped. */
export function findOnPath(program: string, env: NodeJS.ProcessEnv): string | undefined {
  for (const folder of (env.PATH ?? "").split(delimiter)) {
    if (folder !== "" && isRunnable(join(folder, program), "linux")) return join(folder, program);
  }
  return undefined;
}

export const onPath = (program: string, env: NodeJS.ProcessEnv): boolean =>
  findOnPath(program, env) !== undefined;
