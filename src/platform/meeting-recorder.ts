// Whether this system can record meetings: the recorder program for it ships in the resources
// folder and can run. On Linux the recorder works through ffmpeg and the sound server's tools.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import type { OsName } from "./constants";

export const recorderFileName = (os: OsName): string =>
  os === "win32" ? "fenra-meeting.exe" : "fenra-meeting";

/**
 * What the Linux recorder starts: ffmpeg to capture and encode, ffprobe to measure the merged file,
 * pactl to find the sound server's sources.
 */
export const LINUX_RECORDER_TOOLS = ["ffmpeg", "ffprobe", "pactl"] as const;

function isRunnable(path: string, os: OsName): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    if (os !== "win32") accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(program: string, env: NodeJS.ProcessEnv): boolean {
  return (env.PATH ?? "")
    .split(delimiter)
    .some((folder) => folder !== "" && isRunnable(join(folder, program), "linux"));
}

export function recorderRunnable(resourcesFolder: string, os: OsName, env: NodeJS.ProcessEnv): boolean {
  if (!isRunnable(join(resourcesFolder, recorderFileName(os)), os)) return false;
  return os !== "linux" || LINUX_RECORDER_TOOLS.every((tool) => onPath(tool, env));
}
