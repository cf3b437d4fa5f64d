// What this process holds open, read from /proc (Linux), for tests that a stream lets go of its file.
import { readdirSync, readlinkSync } from "node:fs";

/** Descriptors of this process open on `path`. */
export function openHandlesOn(path: string): string[] {
  return readdirSync("/proc/self/fd").filter((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === path;
    } catch {
      return false; // closed while listing
    }
  });
}
