// The Linux meeting recorder against a real PulseAudio server: a tone played into the virtual
// microphone and another played as the computer's sound must both reach the parts and the merge.
import { execFile, spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startVirtualMicrophone, type VirtualMicrophone } from "./support/pulse";
import { audioSeconds } from "./support/audio-length";
import { tempFolder } from "./support/temp-folder";
import { synthesize } from "./support/synthetic-audio";

const run = promisify(execFile);
const RECORDER = new URL("../helpers/fenra-meeting/fenra-meeting", import.meta.url).pathname;
const MIC_HZ = 440;
const COMPUTER_HZ = 1700;
const CONTROL_HZ = 3100;

let pulse: VirtualMicrophone;
beforeAll(async () => {
  pulse = await startVirtualMicrophone({ computerSound: true });
}, 30_000);
afterAll(() => pulse?.stop());

type Line = { type: string; [member: string]: unknown };

/** The recorder as a child of this test, its stdout lines parsed as they come. */
function recorder(args: string[]) {
  const child: ChildProcessWithoutNullStreams = spawn(RECORDER, args, {
    env: { ...process.env, ...pulse.env },
  });
  const lines: Line[] = [];
  createInterface({ input: child.stdout }).on("line", (text) => lines.push(JSON.parse(text) as Line));
  child.stderr.resume();
  const ended = new Promise<number | null>((done) => child.on("close", (code) => done(code)));
  const until = async (type: string) => {
    await expect.poll(() => lines.some((l) => l.type === type), { timeout: 20_000, interval: 50 }).toBe(true);
    return lines.find((l) => l.type === type)!;
  };
  return { child, lines, ended, until };
}

function tone(folder: string, hz: number, seconds: number): string {
  return synthesize(join(folder, `tono-${hz}.wav`), `sine=f=${hz}:d=${seconds}`, "-ar", "48000");
}

/** Mean level in dB of a narrow band around `hz`. */
async function bandLevel(path: string, hz: number): Promise<number> {
  const { stderr } = await run("ffmpeg", [
    ...[
      "-hide_banner",
      "-i",
      path,
      "-af",
      `bandpass=f=${hz}:width_type=q:w=10,volumedetect`,
      "-f",
      "null",
      "-",
    ],
  ]);
  return Number(/mean_volume: (-?[\d.]+) dB/.exec(stderr)?.[1] ?? "-inf");
}

const parts = (folder: string) => readdirSync(folder).filter((name) => /^parte-\d+\.m4a$/.test(name));

async function merge(folder: string) {
  const merging = recorder(["merge", folder, join(folder, "reunion.m4a")]);
  expect(await merging.ended).toBe(0);
  return merging.lines.at(-1)!;
}

describe("the Linux meeting recorder", () => {
  it("records microphone and computer sound into parts while it runs, stops cleanly, and merges to the reported length", async () => {
    // A "%" in the folder is no pattern for ffmpeg.
    const folder = tempFolder("fenra-reunion-%d-");
    const [mic, computer] = [tone(folder, MIC_HZ, 8), tone(folder, COMPUTER_HZ, 8)];
    const rec = recorder(["record", folder]);
    await rec.until("ready");
    const playing = Promise.all([pulse.play("microphone", mic), pulse.play("computer", computer)]);
    // A part is a finished file while the recording still runs.
    await expect
      .poll(() => parts(folder).length, { timeout: 15_000, interval: 100 })
      .toBeGreaterThanOrEqual(2);
    expect(await audioSeconds(join(folder, "parte-1.m4a"))).toBeGreaterThan(4.5);
    await playing;
    rec.child.stdin.write("stop\n");
    expect(await rec.ended).toBe(0);

    const stopped = rec.lines.at(-1)!;
    expect(stopped.type).toBe("stopped");
    const levels = rec.lines.filter((l) => l.type === "level");
    expect(levels.length).toBeGreaterThan(20);
    expect(Math.max(...levels.map((l) => l.rms as number))).toBeGreaterThan(0.05);
    expect(rec.lines.filter((l) => l.type === "error")).toEqual([]);

    const merged = await merge(folder);
    const file = join(folder, "reunion.m4a");
    expect(merged.type).toBe("merged");
    expect(Math.abs((merged.seconds as number) - (await audioSeconds(file)))).toBeLessThan(0.01);
    expect(Math.abs((await audioSeconds(file)) - (stopped.seconds as number))).toBeLessThan(0.2);
    expect(parts(folder).length).toBeGreaterThanOrEqual(2);

    const control = await bandLevel(file, CONTROL_HZ);
    expect(await bandLevel(file, MIC_HZ)).toBeGreaterThan(control + 20);
    expect(await bandLevel(file, COMPUTER_HZ)).toBeGreaterThan(control + 20);
  }, 60_000);

  it("killed with its capture mid-way, loses only the part under way: the finished parts merge without it", async () => {
    const folder = tempFolder("fenra-reunion-");
    const rec = recorder(["record", folder]);
    await rec.until("ready");
    await expect.poll(() => parts(folder).length, { timeout: 15_000, interval: 100 }).toBe(2);
    const { stdout } = await run("pgrep", ["-P", String(rec.child.pid)]);
    for (const pid of [rec.child.pid!, ...stdout.trim().split("\n").map(Number)])
      process.kill(pid, "SIGKILL");
    await rec.ended;
    expect(parts(folder)).toEqual(["parte-1.m4a", "parte-2.m4a"]);

    const merged = await merge(folder);
    expect(merged.type).toBe("merged");
    // Part 2 had no index yet; only part 1's five seconds remain.
    expect(merged.seconds).toBeGreaterThan(4.9);
    expect(merged.seconds).toBeLessThan(5.2);
  }, 60_000);

  it("answers an error in merge mode for a folder without parts, and writes no file", async () => {
    const folder = tempFolder("fenra-reunion-");
    const merging = recorder(["merge", folder, join(folder, "reunion.m4a")]);
    expect(await merging.ended).toBe(1);
    expect(merging.lines.at(-1)).toEqual({ type: "error", message: "La reunión no tiene partes de audio" });
    expect(readdirSync(folder)).toEqual([]);
  });
});
