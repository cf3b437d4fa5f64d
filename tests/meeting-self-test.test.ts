// The meeting self-test through the real program: the Linux recorder on a PulseAudio server of the
// test's own, the xAI stand-in transcribing with speakers and summarising, the whole road printed.
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FenraProgram } from "./support/fenra-program";
import { meetingPeers } from "./support/meeting-peers";
import { tempFolder } from "./support/temp-folder";

const peers = meetingPeers();

describe("FENRA_SELFTEST=meeting", () => {
  it("records a short meeting, waits for its transcript and summary, prints every line and exits 0", async () => {
    const dataDir = tempFolder("fenra-selftest-meeting-");
    const fenra = new FenraProgram({
      dataDir,
      env: { ...peers.env(), FENRA_SELFTEST: "meeting", FENRA_SELFTEST_MS: "6000" },
    });
    await fenra.child.waitForLine(
      "[reunión] resumen: Se habló del informe. Ana lo enviará el viernes.",
      60_000,
    );
    expect((await fenra.child.ended).code).toBe(0);

    const lines = fenra.child.lines.filter((line) => line.startsWith("[reunión]"));
    expect(lines[0]).toMatch(/^\[reunión\] empezó \{"ok":true,"id":"(reunion-[\dT-]+)"\} \d+ ms$/);
    const id = /"id":"([^"]+)"/.exec(lines[0]!)![1]!;
    const ended = /^\[reunión\] terminó en \d+ s (\{.*\})$/.exec(lines[1]!);
    expect(ended).not.toBeNull();
    const report = JSON.parse(ended![1]!) as Record<string, unknown>;
    expect(report).toMatchObject({ stage: "listo", hasAudio: true, turns: 2, title: "Revisión del informe" });
    // The stand-in's duration replaces the merged length; the recording itself lasted about 6 s.
    expect(report.seconds).toBe(4.2);
    expect(lines.slice(2)).toEqual([
      "[reunión] Hablante 1 (0:00): Hola Ana, ¿revisaste el informe?",
      "[reunión] Hablante 2 (0:03): Sí, lo envío el viernes.",
      "[reunión] resumen: Se habló del informe. Ana lo enviará el viernes.",
    ]);

    const folder = join(dataDir, "reuniones", id);
    expect(existsSync(join(folder, "reunion.m4a"))).toBe(true);
    expect(readdirSync(folder).filter((name) => name.startsWith("parte-"))).toEqual([]);
    const recorded = fenra.metrics().find((line) => line.step === "recorded");
    expect(recorded?.parts).toBeGreaterThanOrEqual(2);
    expect(recorded?.audio_s).toBeGreaterThanOrEqual(5);
    const stt = peers.xai.http.to("POST /v1/stt");
    expect(stt).toHaveLength(1);
    expect((await stt[0]!.form()).some((part) => part.name === "diarize" && part.value === "true")).toBe(
      true,
    );
  }, 90_000);
});
