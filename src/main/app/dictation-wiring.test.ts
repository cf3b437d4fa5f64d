// The pipeline as start-up wires it: the real speech client against the loopback xAI stand-in, the
// real paste queue on a scripted keyboard, and the store on real files; only the microphone is faked.
// The clock is fake: the retry waits (700 ms, 2500 ms) and the paste's restore pass at once, while
// the requests' time-outs, further away, are left for the real responses to beat.
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Notice } from "../../common/records";
import { FakeEncryption } from "../../../tests/support/fake-encryption";
import { fakePorts } from "../../../tests/support/fake-ports";
import type { Reply } from "../../../tests/support/http-stand-in";
import { FakeKeyboard } from "../../../tests/support/keyboard-doubles";
import { spyCapabilities } from "../../../tests/support/spy-capabilities";
import { tempFolder } from "../../../tests/support/temp-folder";
import { XaiStandIn } from "../../../tests/support/xai-stand-in";
import { ManualTimers } from "../../../tests/support/manual-timers";
import { RETRY_DELAYS_MS } from "../dictation/transcribe-with-retry";
import { platformConstantsFor } from "../../platform/constants";
import { KEY } from "../keys/key-codes";
import { buildRecording } from "../dictation/recording";
import { Credentials } from "../speech/credentials";
import { DataFolder } from "../store/data-folder";
import { History } from "../store/history";
import { MetricsLog } from "../store/metrics";
import { loadSettings } from "../store/settings";
import { SettingsStore } from "../store/settings-store";
import type { Context } from "./capabilities";
import { wireDictation } from "./dictation-wiring";
import type { HotkeyLike } from "../dictation/hotkey";

let xai: XaiStandIn;
beforeEach(async () => {
  xai = await XaiStandIn.start({
    transcript: { text: "hola desde el servicio", language: "es", duration: 1 },
  });
});
afterEach(() => xai.close());

/** One second of a loud tone: a take with a voice. */
const take = () => {
  const pcm = new Int16Array(16000).map((_, i) =>
    Math.round(8000 * Math.sin((2 * Math.PI * 220 * i) / 16000)),
  );
  return buildRecording(pcm, 40);
};

function wired(key = "xai-clave-de-prueba") {
  const root = tempFolder("fenra-wiring-");
  const fake = fakePorts(root);
  const timers = new ManualTimers();
  const keyboard = new FakeKeyboard();
  const ports = { ...fake.ports, keyboard };
  const folder = new DataFolder(root);
  const settings = loadSettings(folder, false);
  const store = new SettingsStore(folder, settings, () => ({
    hotkeyLabels: () => [],
    hotkeyUsesShift: () => false,
  }));
  const ctx: Context = {
    ports,
    platform: platformConstantsFor("linux"),
    // Both services point at the stand-in, so that any request at all is seen there.
    env: { FENRA_XAI_API: xai.url, FENRA_API: xai.url },
    secrets: { XAI_API_KEY: key },
    timers,
    folder,
    settings,
    store,
    history: new History(folder),
    metrics: new MetricsLog(folder),
  };
  const listeners = new Map<string, () => void>();
  const spies = spyCapabilities(() => {});
  const notices: Notice[] = [];
  const hotkey: HotkeyLike = {
    ...spies.hotkey(ctx, spies.startMenuMask(ctx)),
    hold: {
      on: (event, listener) => (listeners.set(event, listener), () => {}),
      endDictation: () => {},
      isHolding: () => false,
      modifiersHeld: () => false,
    },
  };
  const windows = {
    ...spies.windows(ctx, { cancelCapture() {} }),
    showNotice: (n: Notice) => void notices.push(n),
  };
  const mic = { ...spies.microphone(ctx), stop: () => Promise.resolve(take()) };
  const credentials = new Credentials({
    settings,
    encryption: new FakeEncryption(),
    env: { ...ctx.env, ...ctx.secrets },
    device: "windows",
    timers,
  });
  const { pipeline } = wireDictation(ctx, {
    hotkey,
    mic,
    windows,
    credentials,
    fieldWatcher: spies.fieldWatcher(ctx, spies.fieldReader(ctx), () => {}),
    fieldReader: spies.fieldReader(ctx),
    applyAutostart: () => {},
    refreshTrayMenu: () => {},
  });
  pipeline.wireHotkey();
  const dictate = async (until: () => boolean) => {
    listeners.get("start")!();
    listeners.get("stop")!();
    await timers.runUntil(until, 10_000, Math.max(...RETRY_DELAYS_MS));
  };
  const metrics = () =>
    readFileSync(folder.dataPath("metrics.jsonl"), "utf8")
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  return { ctx, keyboard, notices, dictate, metrics, credentials };
}

const pasted = (keyboard: FakeKeyboard) => keyboard.taps.some((t) => t.key === KEY.V);

describe("a dictation through the wired pipeline", () => {
  it("retries a 503 and pastes the transcript, keeping history and a metrics line", async () => {
    xai.script("POST /v1/stt", { status: 503, json: { error: "busy" } });
    const { keyboard, dictate, ctx, notices, metrics } = wired();
    await dictate(() => pasted(keyboard) && ctx.history.readHistory().length > 0);
    expect(xai.http.to("POST /v1/stt")).toHaveLength(2);
    expect(ctx.timers.now()).toBeGreaterThanOrEqual(RETRY_DELAYS_MS[0]);
    expect(ctx.history.readHistory()[0]).toMatchObject({ text: "hola desde el servicio", language: "es" });
    expect(metrics().at(-1)).toMatchObject({ provider: "xai", ok: true, language: "es", attempts: 2 });
    expect(notices).toEqual([]);
  });

  it.each<[string, Reply[], number, string]>([
    ["a refused own key", [{ status: 400, json: { error: "bad key" } }], 1, "API key de xAI inválida"],
    [
      "a dropped connection, three times",
      [{ fault: "drop" }, { fault: "drop" }, { fault: "drop" }],
      3,
      "Sin conexión · reintenta en Dictados",
    ],
    [
      "a success body that is not JSON, three times",
      [{ body: "<html>" }, { body: "<html>" }, { body: "<html>" }],
      3,
      "Sin conexión · reintenta en Dictados",
    ],
  ])("%s ends in its notice", async (_name, replies, requests, text) => {
    xai.script("POST /v1/stt", ...replies);
    const { keyboard, dictate, notices } = wired();
    await dictate(() => notices.length > 0);
    expect(notices.map((n) => n.text)).toEqual([text]);
    expect(xai.http.to("POST /v1/stt")).toHaveLength(requests);
    expect(pasted(keyboard)).toBe(false);
  });

  // fetch refuses such a header before sending anything, which used to read as a lost connection.
  it.each([
    { via: "key", text: "API key de xAI inválida" },
    { via: "fenra", text: "Entra de nuevo a tu cuenta en Ajustes" },
  ])("a $via credential holding a zero-width space is refused, not offline", async ({ via, text }) => {
    const { keyboard, dictate, notices, metrics, ctx, credentials } = wired("xai-clave-de\u200b-prueba");
    if (via === "fenra") {
      const sessionEncrypted = await credentials.encrypt("sesion\u200bpegada");
      ctx.store.change({ account: { email: "ana@example.com", status: "approved", sessionEncrypted } });
    }
    await dictate(() => notices.length > 0);
    expect(notices).toEqual([{ kind: "error", text }]);
    expect(xai.http.received).toHaveLength(0);
    expect(metrics().at(-1)).toMatchObject({ ok: false, error: "credential", attempts: 1 });
    expect(pasted(keyboard)).toBe(false);
  });
});
