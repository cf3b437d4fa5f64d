import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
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
      return { postMessage: () => {}, onMessage: () => () => {}, onExit: () => () => {}, kill: () => {} };
    },
  };
  const ctx = {
    ports: { folders: { resourcesFolder: RESOURCES, appFolder: "/opt/fenra" }, worker },
    platform: platformConstantsFor(os, (program) => shipped.includes(program)),
    env: {},
    timers: new ManualTimers(),
  } as unknown as Context;
  return { ctx, workerEnvs };
}

const logged = () => vi.spyOn(process.stderr, "write").mockImplementation(() => true);
afterEach(() => vi.restoreAllMocks());

describe("helper programs that are not shipped", () => {
  it("on macOS the default microphone goes to the capture library without fenra-mic, said once", () => {
    const log = logged();
    const { ctx, workerEnvs } = contextOn("darwin", []);
    const mic = defaultCapabilities.microphone(ctx);
    mic.prepare("");
    mic.prepare("");
    expect(workerEnvs[0]).not.toHaveProperty("FENRA_MAC_MIC");
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      "Fenra: falta fenra-mic; el micrófono predeterminado se graba con la biblioteca de captura\n",
    ]);
  });

  it("on macOS with fenra-mic shipped the worker is told where it is, and nothing is logged", () => {
    const log = logged();
    const { ctx, workerEnvs } = contextOn("darwin", ["fenra-mic"]);
    defaultCapabilities.microphone(ctx).prepare("");
    expect(workerEnvs[0]?.FENRA_MAC_MIC).toBe(join(RESOURCES, "fenra-mic"));
    expect(log).not.toHaveBeenCalled();
  });

  it("on Windows without fenra-keys.exe nothing is masked or started, said once", () => {
    const log = logged();
    const { ctx } = contextOn("win32", []);
    const mask = defaultCapabilities.startMenuMask(ctx) as {
      prepare(): void;
      tap(): void;
      helperPid?: number;
    };
    mask.prepare();
    mask.tap();
    mask.tap();
    expect(mask.helperPid).toBeUndefined();
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      "Fenra: falta fenra-keys.exe; soltar la tecla Windows puede abrir el menú Inicio\n",
    ]);
  });
});
