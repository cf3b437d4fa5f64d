import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { LOCK_FILE, SingleInstanceLock, socketPathFor } from "./single-instance";

const held: SingleInstanceLock[] = [];
const folders: string[] = [];

function folder(name = ""): string {
  const dir = mkdtempSync(join(tmpdir(), "fenra-lock-"));
  folders.push(dir);
  return name ? join(dir, name) : dir;
}

function lockOf(dataFolder: string, onSecondInstance = () => {}, ownerAnswerWaitMs?: number) {
  const lock = new SingleInstanceLock(dataFolder, { onSecondInstance, ownerAnswerWaitMs });
  held.push(lock);
  return lock;
}

afterEach(() => {
  held.splice(0).forEach((lock) => lock.release());
  folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

describe("SingleInstanceLock", () => {
  it("tells the owner of a folder whose path is too long for a socket, through a short socket path", async () => {
    const dataFolder = folder("x".repeat(120));
    const socket = socketPathFor(dataFolder);
    expect(socket.startsWith(dataFolder)).toBe(false);
    expect(Buffer.byteLength(socket)).toBeLessThanOrEqual(100);

    let told = 0;
    const owner = lockOf(dataFolder, () => told++);
    expect(await owner.acquire()).toBe(true);
    expect(await lockOf(dataFolder).acquire()).toBe(false);
    expect(told).toBe(1);

    owner.release();
    expect(existsSync(socket)).toBe(false);
    expect(existsSync(join(dataFolder, LOCK_FILE))).toBe(false);
  });

  it("takes over from a live process that holds the lock file but never answers", async () => {
    const dataFolder = folder();
    const squatter = spawn("sleep", ["30"]);
    try {
      writeFileSync(join(dataFolder, LOCK_FILE), `${squatter.pid} sometoken\n`);
      const lock = lockOf(dataFolder, () => {}, 300);
      expect(await lock.acquire()).toBe(true);
      expect(readFileSync(join(dataFolder, LOCK_FILE), "utf8")).toMatch(new RegExp(`^${process.pid} `));
    } finally {
      squatter.kill();
    }
  });

  it("a copy started while the owner quits waits for the lock, past the usual wait, and is not told of", async () => {
    const dataFolder = folder();
    let told = 0;
    const owner = lockOf(dataFolder, () => told++, 200);
    expect(await owner.acquire()).toBe(true);
    owner.closing();
    const next = lockOf(dataFolder, () => {}, 200).acquire();
    // Longer than a silent owner is given: one that says it is closing keeps its lock.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(readFileSync(join(dataFolder, LOCK_FILE), "utf8")).toMatch(new RegExp(`^${process.pid} `));
    owner.release();
    expect(await next).toBe(true);
    expect(told).toBe(0);
  });

  it("on release leaves the lock file and the socket of another copy that has taken over", async () => {
    const dataFolder = folder();
    const lock = lockOf(dataFolder);
    expect(await lock.acquire()).toBe(true);
    writeFileSync(join(dataFolder, LOCK_FILE), "4242 othertoken\n");
    // The new owner's socket, made where ours was.
    rmSync(lock.socketPath);
    writeFileSync(lock.socketPath, "");
    lock.release();
    expect(readFileSync(join(dataFolder, LOCK_FILE), "utf8")).toBe("4242 othertoken\n");
    expect(existsSync(lock.socketPath)).toBe(true);
  });
});

describe("socketPathFor", () => {
  it("uses a named pipe on Windows, the same for any letter case of the folder", () => {
    const a = socketPathFor("C:\\Users\\Ana\\AppData\\Roaming\\Fenra", "win32");
    expect(a).toMatch(/^\\\\\.\\pipe\\fenra-[0-9a-f]+$/);
    expect(socketPathFor("c:\\users\\ana\\appdata\\roaming\\fenra", "win32")).toBe(a);
  });
});
