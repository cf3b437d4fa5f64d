// The dictation self-test: three real takes through the capture chain, each printed as one line and
// optionally kept as a WAV file, without transcribing anything.
import { join } from "node:path";
import type { Unsubscribe } from "../ports/ports";
import { hasVoice } from "../dictation/level";
import type { DictationRecording } from "../dictation/recording";
import { writeFileAtomic } from "../store/json-file";
import type { PlatformConstants } from "../../platform/constants";
import type { Timers } from "../../common/timers";

export const SELFTEST_PASSES = 3;
export const SELFTEST_DEFAULT_MS = 1500;
export const FIRST_PASS_DELAY_MS = 500;
export const NEXT_PASS_DELAY_MS = 800;

/** What the self-tests read of the running program. */
export interface SelfTestContext {
  env: NodeJS.ProcessEnv;
  timers: Timers;
  platform: Pick<PlatformConstants, "QUIET_MICROPHONE">;
}

/** What drives one take: the hotkey's "start" and "stop", and where the finished take arrives. */
export interface SelfTestDriver {
  press(): void;
  release(): void;
  /** Receives every finished take and every take that failed. */
  listen(onRecording: (recording: DictationRecording) => void, onFailure: (message: string) => void): void;
}

/** The pill window, when there is one to watch. */
export interface SelfTestPill {
  whenLoaded(): Promise<void>;
  /** The page's console lines, where the window port can relay them. */
  onConsole?(listener: (text: string) => void): Unsubscribe;
  /** Sends "dictation:idle" to the pill and hides it. */
  idle(): void;
}

export interface DictationSelfTestOptions {
  out: (line: string) => void;
  pill?: SelfTestPill;
}

/** Resolves with the exit status: 0 when every pass produced a take, 1 otherwise. */
export async function runDictationSelfTest(
  ctx: SelfTestContext,
  driver: SelfTestDriver,
  options: DictationSelfTestOptions,
): Promise<number> {
  const { out } = options;
  const { env, timers, platform } = ctx;
  const passMs = positiveNumber(env.FENRA_SELFTEST_MS) ?? SELFTEST_DEFAULT_MS;
  const wavFolder = env.FENRA_SELFTEST_WAV || undefined;
  const wait = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms));

  const unsubscribe = options.pill?.onConsole?.((text) => out(`[renderer] ${text}`));
  let outcome: ((result: DictationRecording | string) => void) | undefined;
  driver.listen(
    (recording) => outcome?.(recording),
    (message) => outcome?.(message),
  );
  let failed = 0;
  try {
    await options.pill?.whenLoaded();
    await wait(FIRST_PASS_DELAY_MS);
    for (let pass = 1; pass <= SELFTEST_PASSES; pass++) {
      const result = new Promise<DictationRecording | string>((resolve) => (outcome = resolve));
      driver.press();
      await wait(passMs);
      driver.release();
      const got = await result;
      outcome = undefined;
      if (typeof got === "string") {
        failed += 1;
        out(`[autotest ronda ${pass}] error ${got}`);
      } else {
        out(`[autotest ronda ${pass}] ${JSON.stringify(summary(got, platform.QUIET_MICROPHONE))}`);
        if (wavFolder) writeFileAtomic(join(wavFolder, `ronda-${pass}.wav`), got.wav);
      }
      options.pill?.idle();
      if (pass < SELFTEST_PASSES) await wait(NEXT_PASS_DELAY_MS);
    }
  } finally {
    unsubscribe?.();
  }
  return failed === 0 ? 0 : 1;
}

/** The result line's fields, in their order. */
export function summary(recording: DictationRecording, quietMicrophone: boolean) {
  const { level } = recording;
  return {
    bytes: recording.wav.length,
    durationS: recording.durationS,
    peak: threeDigits(level.peak),
    noise: threeDigits(level.noise),
    voice: threeDigits(level.voice),
    gain: threeDigits(recording.gain),
    hasVoice: hasVoice(level, quietMicrophone),
    micOpenMs: Math.round(recording.micOpenMs),
  };
}

const threeDigits = (x: number) => Number(x.toPrecision(3));

function positiveNumber(text: string | undefined): number | undefined {
  const n = Number(text);
  return text && Number.isFinite(n) && n > 0 ? n : undefined;
}
