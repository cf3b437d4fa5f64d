// The recording as start-up wires it: the bridge starts it, the tray follows it, and a quit asks
// before it stops the recorder.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fakePorts } from "../../../tests/support/fake-ports";
import { scriptedRecorder } from "../../../tests/support/scripted-recorder";
import { spyCapabilities } from "../../../tests/support/spy-capabilities";
import { tempFolder } from "../../../tests/support/temp-folder";
import { platformConstantsFor } from "../../platform/constants";
import type { AppWindow } from "../ports/windows";
import { startFenra } from "./fenra";

async function recordingFenra(answer: boolean) {
  const root = tempFolder("fenra-meeting-wiring-");
  const fake = fakePorts(root, { answer: () => Promise.resolve(answer) });
  scriptedRecorder(
    fake.ports.folders.resourcesFolder,
    [{ say: { type: "ready" } }, { part: 1 }, "untilStop", { say: { type: "stopped", seconds: 3 } }],
    "fenra-meeting",
  );
  const fenra = await startFenra(
    {
      ports: fake.ports,
      platform: platformConstantsFor("linux", undefined, true),
      env: { FENRA_DATA_DIR: "data", FENRA_SELFTEST: "" },
      cwd: root,
    },
    spyCapabilities((line) => fake.log.push(line)),
  );
  fake.becomeReady();
  await fenra.ready;
  const window = {} as AppWindow;
  const outcome = await fenra.bridge.request("meetings:start", [], window);
  const icon = fake.tray.icons[0]!;
  const labels = () => icon.menu.flatMap((item) => (item.type === "separator" ? [] : [item.label]));
  return { fake, fenra, outcome, icon, labels, window, root };
}

describe("a meeting recording in the running program", () => {
  it("shows in the tray, and the quit box's cancel keeps it recording", async () => {
    const r = await recordingFenra(false);
    expect(r.outcome).toMatchObject({ ok: true });
    expect(r.labels()).toContain("Detener la reunión");
    expect(r.fake.log).toContain("keepAwake Grabando una reunión");

    expect(r.fake.requestQuit()).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(r.fake.log).toContain("ask Fenra está grabando una reunión: Detener y salir / Seguir grabando");
    expect(r.fake.log).not.toContain("quit");
    expect(await r.fenra.bridge.request("meetings:recording", [], r.window)).toMatchObject({
      state: "recording",
    });
    await r.fenra.bridge.request("meetings:stop", [], r.window);
  });

  it("Detener y salir stops the recorder, hands the meeting on, and only then quits", async () => {
    const r = await recordingFenra(true);
    r.fake.requestQuit();
    await expect.poll(() => r.fake.log.includes("quit"), { timeout: 5000 }).toBe(true);
    expect(await r.fenra.bridge.request("meetings:recording", [], r.window)).toEqual({ state: "idle" });
    expect(r.labels()).toContain("Grabar una reunión");
    expect(r.fake.log.indexOf("keepAwake released")).toBeLessThan(r.fake.log.indexOf("quit"));
    const lines = readFileSync(join(r.root, "data", "metrics.jsonl"), "utf8")
      .trim()
      .split("\n");
    expect(JSON.parse(lines.at(-1)!)).toMatchObject({
      kind: "meeting",
      step: "recorded",
      audio_s: 3,
      parts: 1,
    });
  });
});
