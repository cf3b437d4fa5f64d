import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ManualTimers } from "../../../tests/support/manual-timers";
import { platformConstantsFor } from "../../platform/constants";
import type { WorkerPort } from "../ports/worker";
import { type Context, defaultCapabilities } from "./capabilities";

const RESOURCES = "/opt/fenra/resources";

/** What a capability is built with on `os`, with only `shipped` programs in the resources folder. */
function contextOn(os: string, shipped: string[]) {
  const workerEnvs: NodeJS.ProcessEnv[] = [];
  const worker: WorkerPort = {
    start: (_script, { env }) => {
      workerEnvs.push(env);
      return {
        postMessage: () => {},
        onMessage: () => () => {},
        readBytes: () => () => {},
        onExit: () => () => {},
        kill: () => {},
      };
    },
  };
  const logged: string[] = [];
  const log = {
    out: (line: string) => logged.push(`out ${line}`),
    error: (line: string) => logged.push(line),
  };
  const ctx = {
    ports: { folders: { resourcesFolder: RESOURCES, appFolder: "/opt/fenra" }, worker, log },
    platform: platformConstantsFor(os, (program) => shipped.includes(program)),
    env: {},
    timers: new ManualTimers(),
  } as unknown as Context;
  return { ctx, workerEnvs, logged };
}

describe("helper programs that are not shipped", () => {
  it("on macOS the default microphone goes to the capture library without fenra-mic, said once", () => {
    const { ctx, workerEnvs, logged } = contextOn("darwin", []);
    const mic = defaultCapabilities.microphone(ctx);
    mic.prepare("");
    mic.prepare("");
    expect(workerEnvs[0]).not.toHaveProperty("FENRA_MAC_MIC");
    expect(logged).toEqual([
      "Fenra: falta fenra-mic; el micrófono predeterminado se graba con la biblioteca de captura",
    ]);
  });

  it("on macOS with fenra-mic shipped the worker is told where it is, and nothing is logged", () => {
    const { ctx, workerEnvs, logged } = contextOn("darwin", ["fenra-mic"]);
    defaultCapabilities.microphone(ctx).prepare("");
    expect(workerEnvs[0]?.FENRA_MAC_MIC).toBe(join(RESOURCES, "fenra-mic"));
    expect(logged).toEqual([]);
  });

  it("on Windows without fenra-keys.exe nothing is masked or started, said once", () => {
    const { ctx, logged } = contextOn("win32", []);
    const mask = defaultCapabilities.startMenuMask(ctx) as {
      prepare(): void;
      tap(): void;
      helperPid?: number;
    };
    mask.prepare();
    mask.tap();
    mask.tap();
    expect(mask.helperPid).toBeUndefined();
    expect(logged).toEqual([
      "Fenra: falta fenra-keys.exe; soltar la tecla Windows puede abrir el menú Inicio",
    ]);
  });
});
