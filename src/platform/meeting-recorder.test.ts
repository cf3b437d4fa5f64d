import { chmodSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { tempFolder } from "../../tests/support/temp-folder";
import { recorderRunnable } from "./meeting-recorder";

function program(folder: string, name: string, mode = 0o755): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, name), "#!/bin/sh\n");
  chmodSync(join(folder, name), mode);
}

it("finds the Linux recorder usable only with itself runnable and ffmpeg, ffprobe and pactl on the PATH", () => {
  const root = tempFolder("fenra-recorder-probe-");
  const resources = join(root, "resources");
  const tools = join(root, "bin");
  const env = { PATH: `${join(root, "nada")}:${tools}` };
  for (const tool of ["ffmpeg", "ffprobe", "pactl"]) program(tools, tool);

  expect(recorderRunnable(resources, "linux", env)).toBe(false);
  program(resources, "fenra-meeting", 0o644);
  expect(recorderRunnable(resources, "linux", env)).toBe(false);
  chmodSync(join(resources, "fenra-meeting"), 0o755);
  expect(recorderRunnable(resources, "linux", env)).toBe(true);
  expect(recorderRunnable(resources, "linux", { PATH: join(root, "nada") })).toBe(false);
  chmodSync(join(tools, "pactl"), 0o644);
  expect(recorderRunnable(resources, "linux", env)).toBe(false);
  // The native recorders of Windows and macOS are other programs, not shipped here.
  expect(recorderRunnable(resources, "win32", env)).toBe(false);
  program(resources, "fenra-meeting.exe");
  expect(recorderRunnable(resources, "win32", {})).toBe(true);
});
