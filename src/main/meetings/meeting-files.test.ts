import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { tempFolder } from "../../../tests/support/temp-folder";
import { flushToDisk } from "./meeting-files";

// Windows flushes only a handle that may write (FlushFileBuffers wants write access): a file opened
// read-only fails with EPERM there, while Linux flushes it either way. The stand-in keeps that rule.
vi.mock("node:fs", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs")>();
  const readOnly = new Set<number>();
  const openSync = (...args: Parameters<typeof fs.openSync>) => {
    const fd = fs.openSync(...args);
    if ((args[1] ?? "r") === "r") readOnly.add(fd);
    else readOnly.delete(fd);
    return fd;
  };
  const fsyncSync = (fd: number) => {
    if (readOnly.has(fd) && fs.fstatSync(fd).isFile())
      throw Object.assign(new Error("EPERM: operation not permitted, fsync"), { code: "EPERM" });
    fs.fsyncSync(fd);
  };
  return { ...fs, default: { ...fs, openSync, fsyncSync }, openSync, fsyncSync };
});

describe("flushing the merged audio", () => {
  it("flushes a file on a system that flushes only handles open for writing", () => {
    const path = join(tempFolder("fenra-flush-"), "reunion.m4a");
    writeFileSync(path, "m4a-audio");
    expect(flushToDisk(path)).toBe(true);
  });
});
