// Routing of the worker's answers, on an in-memory worker; the real forked worker is in tests/.
import { describe, expect, it } from "vitest";
import { ManualTimers } from "../../../tests/support/manual-timers";
import type { FromWorker } from "../../capture-worker/messages";
import type { WorkerPort, WorkerProcess } from "../../platform/ports";
import { Microphone, MicrophoneError } from "./microphone";

function setup() {
  const timers = new ManualTimers();
  const workers: Array<{ sent: unknown[]; answer(m: FromWorker): void; exit(): void; killed: boolean }> = [];
  const port: WorkerPort = {
    start(): WorkerProcess {
      let onMessage: (m: unknown) => void = () => {};
      let onExit: (code: number | null) => void = () => {};
      const w = {
        sent: [] as unknown[],
        killed: false,
        answer: (m: FromWorker) => onMessage(m),
        exit: () => onExit(1),
      };
      workers.push(w);
      return {
        postMessage: (m) => void w.sent.push(m),
        onMessage: (l) => ((onMessage = l), () => (onMessage = () => {})),
        onExit: (l) => ((onExit = l), () => (onExit = () => {})),
        kill: () => {
          w.killed = true;
          onExit(null);
        },
      };
    },
  };
  const mic = new Microphone({ workers: port, script: "w.js", env: {}, macMicPath: "m", timers });
  return { mic, timers, workers };
}

const settle = async <T>(p: Promise<T>) =>
  p.then(
    (v) => ({ ok: v }),
    (e: unknown) => ({ error: (e as Error).message }),
  );

describe("Microphone", () => {
  it("prepares the remembered device first in every new worker, then the messages in order", () => {
    const { mic, workers } = setup();
    mic.prepare("Uno");
    mic.prepare("Dos");
    mic.start({ onLive() {}, onLevel() {}, onError() {} });
    expect(workers).toHaveLength(1);
    expect(workers[0]!.sent).toEqual([
      { type: "prepare", device: "Uno" },
      { type: "prepare", device: "Dos" },
      { type: "start" },
    ]);
  });

  it("hands each take to the stop that asked for it, oldest first", async () => {
    const { mic, workers } = setup();
    const first = mic.stop();
    const second = mic.stop();
    workers[0]!.answer({ type: "recording", pcm: new Int16Array(16000) });
    workers[0]!.answer({ type: "recording", pcm: new Int16Array(8000) });
    expect((await first).durationS).toBe(1);
    expect((await second).durationS).toBe(0.5);
  });

  it("a worker error goes to the pending stop, else to the dictation's onError, and clears the handlers", async () => {
    const { mic, workers } = setup();
    const errors: string[] = [];
    const handlers = { onLive() {}, onLevel() {}, onError: (m: string) => errors.push(m) };
    mic.start(handlers);
    const stopped = mic.stop();
    workers[0]!.answer({ type: "error", message: "Falló la grabación: x" });
    expect(await settle(stopped)).toEqual({ error: "Falló la grabación: x" });
    workers[0]!.answer({ type: "error", message: "tarde" });
    mic.start(handlers);
    workers[0]!.answer({ type: "error", message: "No se pudo abrir el micrófono: y" });
    workers[0]!.answer({ type: "error", message: "otra" });
    expect(errors).toEqual(["No se pudo abrir el micrófono: y"]);
  });

  it("a take with no stop waiting is dropped", () => {
    const { mic, workers } = setup();
    mic.prepare("");
    expect(() => workers[0]!.answer({ type: "recording", pcm: new Int16Array(10) })).not.toThrow();
  });

  it("dispose answers every waiting caller and starts no worker afterwards", async () => {
    const { mic, timers, workers } = setup();
    const stopped = mic.stop();
    const devices = mic.listDevices();
    await mic.dispose();
    expect(await settle(stopped)).toEqual({ error: "El proceso del micrófono se cerró" });
    expect(await devices).toEqual([]);
    expect(workers[0]!.killed).toBe(true);
    timers.advance(5000);
    expect(workers).toHaveLength(1);
  });

  it("a worker that ends by itself fails the stop; a later message starts a new one", async () => {
    const { mic, workers } = setup();
    const stopped = mic.stop();
    workers[0]!.exit();
    await expect(stopped).rejects.toEqual(new MicrophoneError("El proceso del micrófono se cerró"));
    mic.cancel();
    expect(workers).toHaveLength(2);
    expect(workers[1]!.sent).toEqual([{ type: "prepare", device: "" }, { type: "cancel" }]);
  });
});
