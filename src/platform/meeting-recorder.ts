// Whether this system can record meetings: the recorder program for it ships in the resources
// folder and can run. On Linux the recorder works through ffmpeg and the sound server's tools.
import { join } from "node:path";
import type { OsName } from "./constants";
import { isRunnable, onPath } from "./on-path";

export const recorderFileName = (os: OsName): string =>
  os === "win32" ? "fenra-meeting.exe" : "fenra-meeting";

/**
 * What the Linux recorder starts: ffmpeg to capture and encode, ffprobe to measure the merged file,
 * pactl to find the sound server's sources.
 */
export const LINUX_RECORDER_TOOLS = ["ffmpeg", "ffprobe", "pactl"] as const;

export function recorderRunnable(resourcesFolder: string, os: OsName, env: NodeJS.ProcessEnv): boolean {
  if (!isRunnable(join(resourcesFolder, recorderFileName(os)), os)) return false;
  return os !== "linux" || LINUX_RECORDER_TOOLS.every((tool) => onPath(tool, env));
}
