import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Notice } from "../../common/records";
import { systemTimers } from "../../common/timers";
import { defaultSettings, type SettingsRecord } from "../store/settings";
import type { HistoryEntry } from "../store/history";
import { DictationPipeline, MAX_RECORDING_MS } from "./pipeline";
import type {
  DictationRecording,
  Failure,
  HotkeyEvent,
  SpeechProvider,
  TranscribeOptions,
  Transcript,
} from "./pipeline-deps";
import { transcribeTimeoutMs } from "./transcribe-with-retry";
import type { MicrophoneHandlers } from "./microphone";

class ServiceError extends Error {
  constructor(
    readonly status?: number,
    readonly code?: string,
    readonly serverMessage?: string,
  ) {
    super("service");
  }
}
class Timeout extends Error {}
class Network extends Error {}

const ACCOUNT: Record<string, string> = {
  limite: "Llegaste al límite de este mes",
  sesion: "Vuelve a entrar",
};

const recording = (over: Partial<DictationRecording> = {}): DictationRecording => ({
  wav: Buffer.alloc(3200),
  durationS: 2.345,
  level: { peak: 0.51234, noise: 0.0012345, voice: 0.20001 },
  gain: 1.26,
  micOpenMs: 41.6,
  ...over,
});

type Answer = Transcript | Error | Promise<Transcript>;
const ok = (text: string, extra: Partial<Transcript> = {}): Transcript => ({
  text,
  language: "es",
  durationS: 2.3,
  latencyMs: 812.4,
  provider: "xai",
  model: "stt-1",
  ...extra,
});

const full = (): never => {
  throw Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
};

function harness(
  options: {
    via?: "fenra" | "key";
    settings?: Partial<SettingsRecord>;
    endpoint?: boolean;
    paste?: (text: string) => Promise<number>;
    /** Writes that fail as on a full disk. */
    diskFull?: { history?: boolean; metrics?: boolean };
  } = {},
) {
  const listeners = new Map<HotkeyEvent, () => void>();
  const pillLog: string[] = [];
  const notices: Notice[] = [];
  const answers: Answer[] = [];
  const calls: TranscribeOptions[] = [];
  const metrics: Record<string, unknown>[] = [];
  const history: HistoryEntry[] = [];
  const pastes: Array<{ text: string; ts: string | undefined }> = [];
  const copied: string[] = [];
  const takes: Array<{
    callbacks: MicrophoneHandlers;
    resolve: (r: DictationRecording) => void;
    reject: (e: Error) => void;
  }> = [];
  let historyChanges = 0;
  let visible = false;
  /** Whether the pill was up when each notice arrived: a notice sent to a hidden pill is never seen. */
  const noticeOnScreen: boolean[] = [];
  const settings: SettingsRecord = { ...defaultSettings(false), keyterms: ["Grafana"], ...options.settings };
  const provider: SpeechProvider = {
    provider: "xai",
    model: "stt-1",
    transcribe: (_audio, name, mime, opts) => {
      calls.push(opts);
      expect([name, mime]).toEqual(["dictado.wav", "audio/wav"]);
      const next = answers.shift() ?? new Network("no answer scripted");
      if (next instanceof Promise) return next;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  const removeFillers = vi.fn((_e: unknown, text: string) =>
    Promise.resolve({ text: text.replace(/\beh\s*/g, ""), fields: { clean_ms: 5 } }),
  );
  const pipeline = new DictationPipeline({
    hotkey: {
      on: (event, l) => void listeners.set(event, l),
      endDictation: () => void pillLog.push("hotkey.endDictation"),
      hotkeyLabel: () => "Ctrl + Win",
    },
    mic: {
      start: (callbacks) => void takes.push({ callbacks, resolve: () => {}, reject: () => {} }),
      stop: () => new Promise((resolve, reject) => Object.assign(takes.at(-1)!, { resolve, reject })),
      cancel: () => void pillLog.push("mic.cancel"),
    },
    pill: {
      placeOverlay: () => void pillLog.push("place"),
      showOverlay: (ms) => {
        pillLog.push(`show ${ms}`);
        if (ms === 0) visible = true;
      },
      cancelShow: () => void pillLog.push("cancelShow"),
      hideOverlay: (ms = 0) => {
        pillLog.push(`hide ${ms}`);
        visible = false;
      },
      pillVisible: () => visible,
      showNotice: (n) => {
        notices.push(n);
        noticeOnScreen.push(visible);
      },
      toPill: (channel, ...args) => void pillLog.push([channel, ...args].join(" ")),
    },
    speech: {
      currentEndpoint: () =>
        Promise.resolve(
          options.endpoint === false
            ? undefined
            : { endpoint: { baseUrl: "http://127.0.0.1:1", token: "t" }, via: options.via ?? "key" },
        ),
      provider: () => provider,
      classify: (e): Failure =>
        e instanceof Timeout
          ? { kind: "timeout" }
          : e instanceof ServiceError
            ? { kind: "service", status: e.status, code: e.code, serverMessage: e.serverMessage }
            : { kind: "network" },
      accountProblem: (code) => ACCOUNT[code],
      limitDetail: (e) => (e instanceof ServiceError && e.code === "limite" ? e.serverMessage : undefined),
    },
    removeFillers,
    paste: (text, ts) => (pastes.push({ text, ts }), options.paste?.(text) ?? Promise.resolve(0)),
    copyText: (text) => (copied.push(text), Promise.resolve()),
    hasVoice: (level) => level.voice > 0.05,
    settings: () => settings,
    history: { addToHistory: (e) => (options.diskFull?.history ? full() : void history.unshift(e)) },
    historyChanged: () => void historyChanges++,
    logMetrics: (m) => (options.diskFull?.metrics ? full() : void metrics.push(m)),
    timers: systemTimers,
  });
  pipeline.wireHotkey();
  const press = (event: HotkeyEvent) => listeners.get(event)!();
  /** One whole dictation: start, stop, the take arrives, and every timer and promise runs out. */
  const dictate = async (take = recording(), ...scripted: Answer[]) => {
    answers.push(...scripted);
    press("start");
    press("stop");
    takes.at(-1)!.resolve(take);
    await vi.runAllTimersAsync();
  };
  return {
    pipeline,
    press,
    dictate,
    takes,
    answers,
    calls,
    notices,
    noticeOnScreen,
    pillLog,
    metrics,
    history,
    pastes,
    copied,
    removeFillers,
    settings,
    historyChanges: () => historyChanges,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-05-06T07:08:09.010Z"));
});
afterEach(() => vi.useRealTimers());

describe("a dictation", () => {
  it("pastes the transcript, logs the pasted line and keeps a history entry", async () => {
    const h = harness({ via: "fenra" });
    await h.dictate(recording(), ok("hola mundo"));
    expect(h.pastes).toEqual([{ text: "hola mundo", ts: "2026-05-06T07:08:09.010Z" }]);
    expect(h.calls[0]).toEqual({
      keyterms: ["Grafana"],
      purpose: "dictado",
      timeoutMs: transcribeTimeoutMs(2.345),
    });
    expect(Object.entries(h.metrics[0]!)).toEqual([
      ["provider", "xai"],
      ["model", "stt-1"],
      ["via", "fenra"],
      ["capture", "native"],
      ["audio_s", 2.35],
      ["peak", 0.512],
      ["noise", 0.00123],
      ["voice", 0.2],
      ["gain", 1.3],
      ["bytes", 3200],
      ["mic_open_ms", 42],
      ["ok", true],
      ["language", "es"],
      ["api_ms", 812],
      ["release_to_paste_ms", 0],
    ]);
    expect(h.history).toEqual([
      { ts: "2026-05-06T07:08:09.010Z", text: "hola mundo", language: "es", audioS: 2.3 },
    ]);
    expect(h.notices).toEqual([]);
    expect(h.pillLog.slice(0, 3)).toEqual(["place", "dictation:start", "show 150"]);
    expect(h.pillLog.slice(-2)).toEqual(["dictation:idle", "hide 0"]);
  });

  it.each([
    [
      "no voice",
      recording({ level: { peak: 0.01, noise: 0.01, voice: 0.01 } }),
      [],
      "No se escuchó nada",
      { error: "silent" },
      0,
    ],
    ["empty transcript", recording(), [ok("")], "No se escuchó nada", { error: "empty", api_ms: 812 }, 1],
  ])("%s: the silent notice and its metrics line", async (_name, take, answers, text, fields, requests) => {
    const h = harness();
    await h.dictate(take, ...answers);
    expect(h.notices).toEqual([{ kind: "silent", text }]);
    expect(h.calls).toHaveLength(requests);
    expect(h.metrics).toHaveLength(1);
    expect(h.metrics[0]).toMatchObject({ ok: false, ...fields });
    expect(h.pastes).toEqual([]);
  });

  it("without a credential asks to sign in and logs nothing", async () => {
    const h = harness({ endpoint: false });
    await h.dictate(recording());
    expect(h.notices).toEqual([{ kind: "error", text: "Entra a tu cuenta en Ajustes" }]);
    expect(h.metrics).toEqual([]);
    expect(h.pipeline.failed.view()).toBeUndefined();
  });

  it.each<[string, "fenra" | "key", Answer[], number, string, string, number | string, string?]>([
    [
      "no network",
      "key",
      [new Network(), new Network(), new Network()],
      3,
      "offline",
      "Sin conexión · reintenta en Dictados",
      "network",
    ],
    ["time-out", "key", [new Timeout()], 1, "offline", "xAI no respondió · reintenta en Dictados", "timeout"],
    ["own key refused", "key", [new ServiceError(400)], 1, "error", "API key de xAI inválida", 400],
    [
      "401 through the account",
      "fenra",
      [new ServiceError(401)],
      1,
      "error",
      "Error de xAI (401) · reintenta en Dictados",
      401,
    ],
    [
      "busy three times",
      "key",
      [new ServiceError(429), new ServiceError(503), new ServiceError(500)],
      3,
      "error",
      "Error de xAI (500) · reintenta en Dictados",
      500,
    ],
    [
      "limit reached",
      "fenra",
      [new ServiceError(402, "limite", "Usaste tus 60 minutos.")],
      1,
      "error",
      "Llegaste al límite de este mes",
      402,
      "Usaste tus 60 minutos.",
    ],
    [
      "unknown code",
      "fenra",
      [new ServiceError(503, "otro")],
      1,
      "error",
      "Error de xAI (503) · reintenta en Dictados",
      503,
    ],
  ])(
    "%s: %s attempts, then the notice, and the audio is kept",
    async (_n, via, answers, attempts, kind, text, word, problem) => {
      const h = harness({ via });
      await h.dictate(recording(), ...answers);
      expect(h.calls).toHaveLength(attempts);
      expect(h.notices).toEqual([{ kind, text }]);
      expect(h.metrics.at(-1)).toMatchObject({ ok: false, error: word, attempts });
      expect(h.pipeline.failed.view()).toEqual({
        at: expect.stringMatching(/^2026-05-06T07:08:\d\d\.\d{3}Z$/) as string,
        seconds: 2.345,
        problem: problem ?? text.replace(" · reintenta en Dictados", ""),
      });
      expect(h.historyChanges()).toBe(1);
    },
  );

  it("waits 700 ms and 2500 ms between attempts, and succeeds on the third", async () => {
    const h = harness();
    h.answers.push(new ServiceError(503), new Network(), ok("por fin"));
    h.press("start");
    h.press("stop");
    h.takes[0]!.resolve(recording());
    await vi.advanceTimersByTimeAsync(0);
    expect(h.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(699);
    expect(h.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2499);
    expect(h.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.pastes.map((p) => p.text)).toEqual(["por fin"]);
    expect(h.metrics[0]).toMatchObject({ ok: true, attempts: 3, release_to_paste_ms: 3200 });
  });

  it.each([
    [312.6, 313],
    [0.4, undefined],
  ])("a modifier wait of %f ms is logged as %s", async (waited, logged) => {
    const h = harness({ paste: () => Promise.resolve(waited) });
    await h.dictate(recording(), ok("texto"));
    expect(h.metrics[0]!.modifier_wait_ms).toBe(logged);
    expect("modifier_wait_ms" in h.metrics[0]!).toBe(logged !== undefined);
  });

  it("a failed paste shows its notice, logs the paste error and keeps the take for a retry", async () => {
    const h = harness({ paste: () => Promise.reject(new Error("xclip gone")) });
    await h.dictate(recording(), ok("texto"));
    expect(h.notices).toEqual([{ kind: "error", text: "No se pudo pegar · reintenta en Dictados" }]);
    expect(h.noticeOnScreen).toEqual([true]);
    expect(h.pillLog.slice(-3)).toEqual(["hide 0", "place", "show 0"]);
    expect(h.metrics[0]).toMatchObject({ ok: false, error: "paste", attempts: 1 });
    expect(h.pipeline.failed.view()).toMatchObject({ problem: "No se pudo pegar" });
  });

  it.each([
    [{ history: true }, [{ kind: "error", text: "Se pegó, pero no se pudo guardar en el historial" }], 1],
    [{ metrics: true }, [], 0],
  ])(
    "a pasted dictation with a write refused for want of space (%j) says %j",
    async (diskFull, notices, lines) => {
      const h = harness({ diskFull });
      await h.dictate(recording(), ok("texto"));
      expect(h.pastes.map((p) => p.text)).toEqual(["texto"]);
      expect(h.notices).toEqual(notices);
      expect(h.noticeOnScreen).toEqual(notices.map(() => true));
      expect(h.metrics).toHaveLength(lines);
      expect(h.metrics.every((line) => line.ok === true)).toBe(true);
      expect(h.history).toHaveLength("history" in diskFull ? 0 : 1);
    },
  );

  it("a take that never arrives shows that nothing was recorded", async () => {
    const h = harness();
    h.press("start");
    h.press("stop");
    h.takes[0]!.reject(new Error("stop timed out"));
    await vi.runAllTimersAsync();
    expect(h.notices).toEqual([{ kind: "error", text: "No se pudo grabar" }]);
  });

  it("cleans with Shift in shift mode, and keeps the original in history", async () => {
    const h = harness({ settings: { cleanup: "shift" } });
    h.answers.push(ok("eh hola"), ok("eh adiós"));
    h.press("start");
    h.press("clean");
    h.press("stop");
    h.takes[0]!.resolve(recording());
    await vi.runAllTimersAsync();
    await h.dictate(recording());
    expect(h.pastes.map((p) => p.text)).toEqual(["hola", "eh adiós"]);
    expect(h.history[1]).toMatchObject({ text: "hola", original: "eh hola" });
    expect(h.metrics[0]).toMatchObject({ clean_ms: 5 });
    expect(h.removeFillers).toHaveBeenCalledOnce();
  });

  it("with history off writes no entry and pastes without a ts", async () => {
    const h = harness({ settings: { keepHistory: false } });
    await h.dictate(recording(), ok("privado"));
    expect(h.history).toEqual([]);
    expect(h.pastes).toEqual([{ text: "privado", ts: undefined }]);
  });

  it("an older dictation still pastes but never touches the pill", async () => {
    const h = harness();
    h.answers.push(new Timeout());
    h.press("start");
    h.press("stop");
    h.press("start");
    h.takes[0]!.resolve(recording());
    await vi.runAllTimersAsync();
    expect(h.notices).toEqual([]);
    expect(h.metrics[0]).toMatchObject({ error: "timeout" });
    h.answers.push(ok("segundo"));
    h.press("stop");
    h.takes[1]!.resolve(recording());
    await vi.runAllTimersAsync();
    expect(h.pastes.map((p) => p.text)).toEqual(["segundo"]);
  });

  it("ends by itself after 20 minutes and ignores the late release", async () => {
    const h = harness();
    h.answers.push(ok("muy largo"));
    h.press("start");
    await vi.advanceTimersByTimeAsync(MAX_RECORDING_MS - 1);
    expect(h.pillLog).not.toContain("dictation:stop");
    await vi.advanceTimersByTimeAsync(1);
    expect(h.pillLog).toContain("dictation:stop");
    h.takes[0]!.resolve(recording());
    await vi.runAllTimersAsync();
    h.press("stop");
    await vi.runAllTimersAsync();
    expect(h.pastes.map((p) => p.text)).toEqual(["muy largo"]);
  });

  it("a microphone failure ends the dictation at once with its notice", () => {
    const h = harness();
    h.press("start");
    h.takes[0]!.callbacks.onLevel(0.4);
    h.takes[0]!.callbacks.onError("device lost");
    h.takes[0]!.callbacks.onError("again");
    h.press("stop");
    expect(h.notices).toEqual([{ kind: "error", text: "No se pudo abrir el micrófono" }]);
    expect(h.pillLog).toContain("dictation:level 0.4");
    expect(h.pillLog).not.toContain("dictation:stop");
  });

  it("cancel hides at once; hands-free shows the hotkey label", () => {
    const h = harness();
    h.press("start");
    h.press("handsfree");
    h.press("cancel");
    expect(h.pillLog.slice(-5)).toEqual([
      "dictation:handsfree Ctrl + Win",
      "show 0",
      "mic.cancel",
      "dictation:idle",
      "hide 0",
    ]);
    const before = h.pillLog.length;
    h.press("stop");
    expect(h.pillLog).toHaveLength(before);
  });
});

describe("the failed dictation", () => {
  it("a successful retry copies the text, adds history and clears the retry", async () => {
    const h = harness({ settings: { cleanup: "always" } });
    await h.dictate(recording(), new Timeout());
    h.answers.push(ok("eh recuperado"));
    const reply = h.pipeline.failed.retry();
    await vi.runAllTimersAsync();
    expect(await reply).toEqual({ ok: true });
    expect(h.copied).toEqual(["recuperado"]);
    expect(h.pastes).toEqual([]);
    expect(h.history[0]).toMatchObject({ text: "recuperado", original: "eh recuperado" });
    expect(Object.keys(h.metrics[1]!).slice(9, 12)).toEqual(["mic_open_ms", "retry", "ok"]);
    expect(h.pipeline.failed.view()).toBeUndefined();
    expect(await h.pipeline.failed.retry()).toEqual({
      ok: false,
      problem: "Ya no está el audio de ese dictado",
    });
  });

  it("only the newest failure can be retried; a retry outrun by a new failure still delivers its words", async () => {
    const h = harness();
    await h.dictate(recording({ durationS: 1 }), new Timeout());
    await h.dictate(recording({ durationS: 2 }), new Timeout());
    expect(h.pipeline.failed.view()?.seconds).toBe(2);
    let finish!: (t: Transcript) => void;
    h.answers.push(new Promise<Transcript>((r) => (finish = r)));
    const reply = h.pipeline.failed.retry();
    await h.dictate(recording({ durationS: 3 }), new Timeout());
    finish(ok("tarde"));
    expect(await reply).toEqual({ ok: true });
    expect(h.copied).toEqual(["tarde"]);
    expect(h.history[0]).toMatchObject({ text: "tarde" });
    expect(h.pipeline.failed.view()?.seconds).toBe(3);
  });

  it("a retry whose dictation was discarded meanwhile says so and delivers nothing", async () => {
    const h = harness();
    await h.dictate(recording({ durationS: 1 }), new Timeout());
    let finish!: (t: Transcript) => void;
    h.answers.push(new Promise<Transcript>((r) => (finish = r)));
    const reply = h.pipeline.failed.retry();
    h.pipeline.failed.discard();
    // A newer failure after the discard does not bring the discarded words back.
    await h.dictate(recording({ durationS: 3 }), new Timeout());
    finish(ok("descartado"));
    expect(await reply).toEqual({ ok: false, problem: "Mientras tanto falló otro dictado" });
    expect(h.copied).toEqual([]);
    expect(h.pipeline.failed.view()?.seconds).toBe(3);
  });

  it("a retry that fails again updates the problem; an empty one is dropped", async () => {
    const h = harness({ via: "fenra" });
    await h.dictate(recording(), new Timeout());
    h.answers.push(new ServiceError(402, "limite", "Sin minutos."));
    const first = h.pipeline.failed.retry();
    await vi.runAllTimersAsync();
    expect(await first).toEqual({ ok: false, problem: "Sin minutos." });
    expect(h.pipeline.failed.view()?.problem).toBe("Sin minutos.");
    h.answers.push(ok(""));
    const second = h.pipeline.failed.retry();
    await vi.runAllTimersAsync();
    expect(await second).toEqual({ ok: false, problem: "xAI no encontró palabras en ese audio" });
    expect(h.pipeline.failed.view()).toBeUndefined();
  });

  it("discard forgets it and tells the windows", async () => {
    const h = harness();
    await h.dictate(recording(), new Timeout());
    const before = h.historyChanges();
    h.pipeline.failed.discard();
    expect(h.pipeline.failed.view()).toBeUndefined();
    expect(h.historyChanges()).toBe(before + 1);
  });
});
