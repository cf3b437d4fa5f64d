// One dictation through the real program and real devices: the hotkey pressed through the X
// server, Spanish spoken into the virtual microphone, the speech service on loopback, and the text
// pasted into another program's textarea. Then the dictation self-test on the same microphone.
import { passFields } from "../support/self-test-lines";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NO_TRAY_LINE } from "../../src/main/tray/tray-menu";
import { XClip } from "../../src/platform/devices/xclip";
import { eventually } from "../support/child";
import type { FormFile } from "../support/http-stand-in";
import { wavFormat } from "../support/wav-header";
import { Desktop } from "./desktop";

const VOCABULARY = ["Fenra", "Lucía", "Quetzaltenango"];
const ANSWER = { text: "  Lucía dicta desde Quetzaltenango con Fenra.  ", language: "es", duration: 2.4 };
const PHRASE = "Lucía dicta desde Quetzaltenango con Fenra.";

let desktop: Desktop;

beforeAll(async () => {
  desktop = await Desktop.start({ xai: { transcript: ANSWER } });
}, 60_000);

afterAll(async () => {
  await desktop?.stop();
}, 60_000);

/** What the program wrote on the error output, without Chromium's and the sound library's own noise. */
const ownErrors = (stderr: string[]) =>
  stderr
    .join("")
    .split("\n")
    .filter((line) => line.startsWith("Fenra"));

describe("a dictation on the real devices", () => {
  it("hold, speak, release: the answer lands in the focused textarea and the clipboard comes back", async () => {
    const target = await desktop.openTarget();
    const fenra = desktop.launch({ settings: { keyterms: VOCABULARY } });
    const stt = desktop.xai.http;

    // Released before anything was said: a "silent" line and no request.
    await desktop.untilHotkeyAnswers(fenra);
    expect(fenra.dictationMetrics().at(-1)).toMatchObject({ ok: false, error: "silent" });
    expect(stt.to("POST /v1/stt")).toEqual([]);

    await target.copy("lo de antes");
    await target.focus();
    // Let go half a second after the phrase, as a speaker does, while its end still reaches the capture.
    await desktop.holdHotkey(async () => {
      await desktop.mic.speak("Hola, Lucía dicta desde Quetzaltenango con Fenra.");
      await desktop.keys("usleep 500000");
    });
    const landed = await target.waitForText().catch((error: Error) => {
      const line = JSON.stringify(fenra.dictationMetrics().at(-1));
      throw new Error(`${error.message}\nlast metrics line: ${line}\nstderr: ${fenra.child.stderr.join("")}`);
    });
    expect(landed).toBe(`${PHRASE} `);

    const request = await stt.waitFor("POST /v1/stt");
    expect(request.headers["x-fenra-uso"]).toBe("dictado");
    expect(request.bearer()).toBe("xai-clave-de-prueba-0001");
    const parts = await request.form();
    expect(parts.map((p) => p.name)).toEqual(["model", "keyterm", "keyterm", "keyterm", "file"]);
    expect(parts.filter((p) => p.name === "keyterm").map((p) => p.value)).toEqual(VOCABULARY);
    const file = parts.at(-1)!.value as FormFile;
    expect(file).toMatchObject({ filename: "dictado.wav", type: "audio/wav" });
    const format = wavFormat(file.bytes);
    expect(format).toMatchObject({ channels: 1, sampleRate: 16000, bitsPerSample: 16 });
    expect(format.dataBytes).toBe(file.bytes.length - 44);

    // The entry and the line are written once the paste is done, which the field can show first.
    await expect.poll(() => fenra.history()).toHaveLength(1);
    const history = fenra.history();
    expect(Object.keys(history[0]!)).toEqual(["ts", "text", "language", "audioS"]);
    expect(history[0]).toMatchObject({ text: PHRASE, language: "es", audioS: 2.4 });
    await expect.poll(() => fenra.dictationMetrics().at(-1)?.ok).toBe(true);
    const line = fenra.dictationMetrics().at(-1)!;
    const audioS = format.dataBytes / 32000;
    expect(Object.keys(line)).toEqual([
      "ts",
      "provider",
      "model",
      "capture",
      "audio_s",
      "peak",
      "noise",
      "voice",
      ...("gain" in line ? ["gain"] : []),
      "bytes",
      "mic_open_ms",
      "ok",
      "language",
      "api_ms",
      "release_to_paste_ms",
      // Written only when the paste had to wait for a modifier the hook still saw down (a late
      // key-up on a loaded machine).
      ...("modifier_wait_ms" in line ? ["modifier_wait_ms"] : []),
    ]);
    expect(line).toMatchObject({
      provider: "xai",
      model: "grok-voice-transcribe-2.0",
      capture: "native",
      audio_s: Number(audioS.toFixed(2)),
      bytes: file.bytes.length,
      ok: true,
      language: "es",
    });
    expect(audioS).toBeGreaterThan(1.5);
    expect(line.voice).toBeGreaterThan(0);
    for (const field of ["mic_open_ms", "api_ms", "release_to_paste_ms"].concat(
      "modifier_wait_ms" in line ? ["modifier_wait_ms"] : [],
    )) {
      expect(Number.isInteger(line[field]), field).toBe(true);
    }

    // 800 ms after the keystroke the user's own text is back on the clipboard.
    const xclip = new XClip(desktop.env);
    const clipboardText = async () => Buffer.from(await xclip.read("UTF8_STRING")).toString();
    let last = "";
    const restored = await eventually(() => {
      void clipboardText().then(
        (t) => (last = t),
        () => undefined,
      );
      return last === "lo de antes";
    }, 5000);
    expect(restored, `clipboard holds ${JSON.stringify(last)}`).toBe(true);
    expect(await target.value()).toBe(`${PHRASE} `);

    // This desktop has no tray, and the program says so once.
    expect(ownErrors(fenra.child.stderr)).toEqual([NO_TRAY_LINE]);
    expect(await fenra.stop()).toEqual({ code: 0, signal: null });
  }, 90_000);
});

describe("the dictation self-test through the real program", () => {
  it("FENRA_SELFTEST=1 records three passes from the microphone, prints them and writes their WAVs", async () => {
    const wavs = mkdtempSync(join(tmpdir(), "fenra-rondas-"));
    try {
      const fenra = desktop.launch({ env: { FENRA_SELFTEST: "1", FENRA_SELFTEST_WAV: wavs } });
      let talking = true;
      const speaking = (async () => {
        while (talking) await desktop.mic.speak("Probando el micrófono de Fenra, uno, dos, tres.");
      })();
      const ended = await fenra.child.ended;
      talking = false;
      await speaking;

      expect(ended).toEqual({ code: 0, signal: null });
      const passes = passFields(fenra.child.lines);
      expect(passes).toHaveLength(3);
      for (const [i, found] of passes.entries()) {
        expect(found.hasVoice).toBe(true);
        // 1.5 s of recording plus the 200 ms tail, less what came before the first sound.
        expect(found.durationS).toBeGreaterThan(1);
        expect(found.durationS).toBeLessThan(2);
        const wav = readFileSync(join(wavs, `ronda-${i + 1}.wav`));
        expect(found.bytes).toBe(wav.length);
        expect(wavFormat(wav)).toMatchObject({ channels: 1, sampleRate: 16000, bitsPerSample: 16 });
      }
      // Nothing is transcribed in the self-test.
      expect(desktop.xai.http.to("POST /v1/stt")).toHaveLength(1); // the dictation above only
      expect(ownErrors(fenra.child.stderr)).toEqual([]);
      await fenra.stop();
    } finally {
      rmSync(wavs, { recursive: true, force: true });
    }
  }, 90_000);
});
