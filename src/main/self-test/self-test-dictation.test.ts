import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { platformConstantsFor } from "../../platform/constants";
import { ManualTimers } from "../../../tests/support/manual-timers";
import { buildRecording, type DictationRecording } from "../dictation/recording";
import { runDictationSelfTest, type SelfTestDriver } from "./self-test-dictation";

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A take of `n` samples at `value`, from a driver that answers each release at once (or fails). */
function fakeDriver(timers: ManualTimers, takes: Array<DictationRecording | string>) {
  const log: string[] = [];
  let deliver: (r: DictationRecording) => void = () => {};
  let fail: (m: string) => void = () => {};
  const driver: SelfTestDriver = {
    press: () => log.push(`press ${timers.now()}`),
    release: () => {
      log.push(`release ${timers.now()}`);
      const take = takes.shift()!;
      queueMicrotask(() => (typeof take === "string" ? fail(take) : deliver(take)));
    },
    listen(onRecording, onFailure) {
      deliver = onRecording;
      fail = onFailure;
    },
  };
  return { driver, log };
}

async function runOn(timers: ManualTimers, run: Promise<number>): Promise<number> {
  let status: number | undefined;
  void run.then((s) => (status = s));
  while (status === undefined) {
    await new Promise((r) => setImmediate(r));
    timers.advance(10);
  }
  return status;
}

const take = (value: number, n: number, micOpenMs: number) =>
  buildRecording(new Int16Array(n).fill(value), micOpenMs);

describe("dictation self-test", () => {
  it("runs three timed passes, prints each take's line in field order, and keeps the WAVs", async () => {
    const timers = new ManualTimers();
    const wavs = mkdtempSync(join(tmpdir(), "fenra-selftest-"));
    dirs.push(wavs);
    const takes = [take(1024, 25600, 123.4), take(20000, 16000, 80.6), take(0, 100, 0)];
    const expectedWavs = takes.map((t) => (typeof t === "string" ? undefined : t.wav));
    const { driver, log } = fakeDriver(timers, [...takes]);
    const lines: string[] = [];
    const env = { FENRA_SELFTEST_WAV: join(wavs, "nueva") };
    const ctx = { env, timers, platform: platformConstantsFor("linux") };
    const status = await runOn(timers, runDictationSelfTest(ctx, driver, { out: (l) => lines.push(l) }));

    expect(status).toBe(0);
    expect(log).toEqual([
      "press 500",
      "release 2000",
      "press 2800",
      "release 4300",
      "press 5100",
      "release 6600",
    ]);
    expect(lines).toEqual([
      '[autotest ronda 1] {"bytes":51244,"durationS":1.6,"peak":0.0313,"noise":0.0313,"voice":0.0313,' +
        '"gain":16,"hasVoice":true,"micOpenMs":123}',
      '[autotest ronda 2] {"bytes":32044,"durationS":1,"peak":0.61,"noise":0.61,"voice":0.61,' +
        '"gain":1,"hasVoice":true,"micOpenMs":81}',
      '[autotest ronda 3] {"bytes":244,"durationS":0.00625,"peak":0,"noise":0,"voice":0,' +
        '"gain":1,"hasVoice":false,"micOpenMs":0}',
    ]);
    [1, 2, 3].forEach((n, i) =>
      expect(readFileSync(join(wavs, "nueva", `ronda-${n}.wav`))).toEqual(expectedWavs[i]),
    );
  });

  it("uses FENRA_SELFTEST_MS, shows the pill's console, idles the pill, and reports a failed pass", async () => {
    const timers = new ManualTimers();
    const { driver, log } = fakeDriver(timers, [
      take(100, 320, 5),
      "El micrófono no respondió",
      take(100, 320, 5),
    ]);
    const lines: string[] = [];
    let console: (text: string) => void = () => {};
    let idles = 0;
    const pill = {
      whenLoaded: () => new Promise<void>((resolve) => timers.setTimeout(resolve, 1000)),
      onConsole: (listener: (text: string) => void) => {
        console = listener;
        return () => (console = () => {});
      },
      idle: () => (idles += 1),
    };
    const ctx = { env: { FENRA_SELFTEST_MS: "200" }, timers, platform: platformConstantsFor("darwin") };
    const run = runDictationSelfTest(ctx, driver, { out: (l) => lines.push(l), pill });
    console("pill lista");
    const status = await runOn(timers, run);
    console("después");

    expect(status).toBe(1);
    expect(log.slice(0, 2)).toEqual(["press 1500", "release 1700"]);
    expect(lines[0]).toBe("[renderer] pill lista");
    expect(lines[2]).toBe("[autotest ronda 2] error El micrófono no respondió");
    expect(lines[3]).toMatch(/^\[autotest ronda 3\] \{"bytes":684,/);
    expect(lines).toHaveLength(4);
    expect(idles).toBe(3);
  });
});
