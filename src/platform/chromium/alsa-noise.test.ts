import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { isAlsaNoise, withoutAlsaNoise } from "./alsa-noise";

describe("ALSA noise on the capture worker's stderr", () => {
  it.each([
    ["ALSA lib confmisc.c:855:(parse_card) cannot find card '0'", true],
    ["ALSA lib pcm.c:2664:(snd_pcm_open_noupdate) Unknown PCM default", true],
    [
      "ALSA lib conf.c:5200:(_snd_config_evaluate) function snd_func_card_inum returned error: No such file or directory",
      true,
    ],
    ["Fenra: el micrófono no responde", false],
    ["Error: failed to initialize PvRecorder", false],
    ["ALSA is missing on this system", false],
  ])("%s → left out: %s", (line, noise) => {
    expect(isAlsaNoise(line)).toBe(noise);
  });

  it("passes every other line through whole, also one split across chunks", async () => {
    const from = new PassThrough();
    const to = new PassThrough();
    const out: string[] = [];
    to.on("data", (chunk: Buffer) => out.push(chunk.toString()));
    withoutAlsaNoise(from, to);
    from.write("ALSA lib pcm.c:2664:(snd_pcm_open_noupdate) Unknown PCM default\nError: fail");
    from.end("ed to open\n");
    await new Promise((resolve) => from.on("end", resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(out.join("")).toBe("Error: failed to open\n");
  });
});
