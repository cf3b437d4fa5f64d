// A meeting whose recording the program did not see to its end: a quit during the recording (a
// self-test stops it without asking), or the program and its recorder killed outright. Either way
// the parts written so far stay, and the next start processes the meeting.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { eventually } from "./support/child";
import { FenraProgram } from "./support/fenra-program";
import { meetingPeers } from "./support/meeting-peers";
import { audioSeconds } from "./support/audio-length";
import { tempFolder } from "./support/temp-folder";

const peers = meetingPeers();

const program = (dataDir: string, env: NodeJS.ProcessEnv = {}) =>
  new FenraProgram({
    dataDir,
    env: { ...peers.env(), ...env },
  });

/** A self-test meeting far longer than the test: it records until the test interrupts it. */
async function recordingMeeting(dataDir: string) {
  const fenra = program(dataDir, { FENRA_SELFTEST: "meeting", FENRA_SELFTEST_MS: "600000" });
  await eventually(() => fenra.child.lines.some((l) => l.startsWith("[reunión] empezó")), 30_000);
  expect(fenra.child.lines.find((l) => l.startsWith("[reunión] empezó"))).toMatch(/"ok":true/);
  const root = join(dataDir, "reuniones");
  const [id] = readdirSync(root);
  const folder = join(root, id!);
  const parts = () =>
    readdirSync(folder)
      .filter((name) => /^parte-\d+\.m4a$/.test(name))
      .sort();
  // Part 1 is finished once part 2 has begun.
  expect(await eventually(() => parts().length >= 2, 20_000)).toBe(true);
  return { fenra, folder, parts };
}

/** Pids of the recorder and its capture recording into `folder` (not of a merge). */
function recorderProcesses(folder: string): number[] {
  return readdirSync("/proc")
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        const args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
        return args.includes("record") ? args.includes(folder) : args.includes(join(folder, "parte-%d.m4a"));
      } catch {
        return false;
      }
    })
    .map(Number);
}

const state = (folder: string) =>
  JSON.parse(readFileSync(join(folder, "estado.json"), "utf8")) as Record<string, unknown>;

/** A normal start: it resumes the meeting left behind and carries it to "listo". */
async function nextStartProcesses(dataDir: string, folder: string): Promise<void> {
  const fenra = program(dataDir);
  try {
    expect(await eventually(() => state(folder).stage === "listo", 40_000)).toBe(true);
  } finally {
    await fenra.stop();
  }
}

describe("a meeting the program did not finish", () => {
  it("quit during a self-test's recording: the recorder is stopped first, its parts are whole, the next start processes them", async () => {
    const dataDir = tempFolder("fenra-quit-meeting-");
    const { fenra, folder, parts } = await recordingMeeting(dataDir);
    fenra.child.kill("SIGTERM");
    expect((await fenra.child.ended).signal).toBeNull();
    expect(recorderProcesses(folder)).toEqual([]);
    // The program saw its recorder end before it quit (a recorder outliving it leaves no such line).
    expect(fenra.metrics().filter((line) => line.step === "recorded")).toHaveLength(1);
    // Processing may have begun before the quit went on; the next start picks up either stage.
    expect(["grabando", "uniendo"]).toContain(state(folder).stage);
    // Every part, the last one too, is a complete file.
    for (const part of parts()) expect(await audioSeconds(join(folder, part))).toBeGreaterThan(0);

    await nextStartProcesses(dataDir, folder);
    expect(readdirSync(folder)).toEqual(
      expect.arrayContaining(["reunion.m4a", "transcripcion.json", "resumen.json"]),
    );
    // A merge that went on past the quit leaves no copy of the audio behind in parts.
    expect(parts()).toEqual([]);
  }, 120_000);

  it("program and recorder killed outright: the finished parts survive and the next start processes them", async () => {
    const dataDir = tempFolder("fenra-killed-meeting-");
    const { fenra, folder, parts } = await recordingMeeting(dataDir);
    const finished = parts().slice(0, -1);
    for (const pid of [fenra.pid, ...recorderProcesses(folder)]) process.kill(pid, "SIGKILL");
    await fenra.stop();
    expect(await eventually(() => recorderProcesses(folder).length === 0)).toBe(true);

    await nextStartProcesses(dataDir, folder);
    // Nothing before the last finished part is lost: the merged audio holds every finished part.
    expect(await audioSeconds(join(folder, "reunion.m4a"))).toBeGreaterThanOrEqual(finished.length * 5 - 0.1);
    expect(state(folder).stage).toBe("listo");
  }, 120_000);
});
