// The helper protocol against a scripted stand-in program.
import { afterEach, describe, expect, it } from "vitest";
import { MacVoiceRecorder } from "./mac-voice-recorder";

const HELPER = new URL("../../tests/support/scripted-fenra-mic.mjs", import.meta.url).pathname;
const open: MacVoiceRecorder[] = [];
afterEach(() => open.splice(0).forEach((r) => r.release()));

function recorder(script = "") {
  process.env.FENRA_MIC_SCRIPT = script;
  const r = new MacVoiceRecorder(HELPER, 256);
  delete process.env.FENRA_MIC_SCRIPT;
  open.push(r);
  return r;
}

const distinct = (frame: Int16Array) => [...new Set(frame)];

describe("MacVoiceRecorder", () => {
  it("keeps only the current take's blocks, parses a split block once, and drops audio after stop", async () => {
    const r = recorder();
    r.start();
    const frames = [await r.read(), await r.read()];
    expect(frames.map(distinct)).toEqual([[100], [100]]);
    r.stop();
    r.start(); // take 2: the stale block of take 1 and the block sent after "stop" are both dropped
    const next = [await r.read(), await r.read()];
    expect(next.map(distinct)).toEqual([[200], [200]]);
    let third: Int16Array | undefined;
    r.read().then(
      (f) => (third = f),
      () => {},
    );
    await new Promise((done) => setTimeout(done, 100));
    expect(third).toBeUndefined(); // nothing more was sent for take 2
  });

  it.each([
    ["error-on-start", "la captura falló"],
    ["exit-on-start", "El micrófono del Mac se cerró (3)"],
  ])(
    "%s: the waiting read fails with the helper's failure, and so does the next start",
    async (script, text) => {
      const r = recorder(script);
      r.start();
      await expect(r.read()).rejects.toThrow(text);
      expect(() => r.start()).toThrow(text);
    },
  );

  it("a released recorder reads nothing and ends its helper", async () => {
    const r = recorder();
    r.start();
    const waiting = r.read();
    r.release();
    r.release();
    await expect(waiting).rejects.toThrow("Micrófono cerrado");
    await expect(r.read()).rejects.toThrow("Micrófono cerrado");
  });

  it("a helper that cannot be started fails the first read", async () => {
    const r = new MacVoiceRecorder("/no/existe/fenra-mic", 256);
    open.push(r);
    r.start();
    await expect(r.read()).rejects.toThrow(/ENOENT/);
  });
});
