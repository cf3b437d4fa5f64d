import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { join, win32 } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { ExitCalled, fakePorts } from "../../../tests/support/fake-ports";
import { ManualTimers } from "../../../tests/support/manual-timers";
import { spyCapabilities } from "../../../tests/support/spy-capabilities";
import { tempFolder } from "../../../tests/support/temp-folder";
import { CHANNELS } from "../../common/channels";
import { platformConstantsFor } from "../../platform/constants";
import { LAUNCH_ACTIVATION_MS, startFenra } from "./fenra";
import { DISPLAY_SETTLE_MS } from "./system-events";
import type { WindowOptions } from "../ports/windows";
import { SETTINGS_NOT_SAVED } from "../../common/records";

async function start(options: {
  env?: NodeJS.ProcessEnv;
  argv?: string[];
  os?: string;
  /** The recorder program is present and can run. */
  recorder?: boolean;
  hasEndpoint?: boolean;
  lockTaken?: boolean;
  packaged?: boolean;
  microphoneAccess?: "not-determined" | "granted" | "denied";
  microphoneGranted?: Promise<boolean>;
}) {
  const root = tempFolder("fenra-start-");
  const fake = fakePorts(root, options);
  const timers = new ManualTimers();
  const advance = (ms: number) => timers.advance(ms);
  // A key in the environment is a credential; without one the main window opens on the settings.
  const env: NodeJS.ProcessEnv = {
    FENRA_DATA_DIR: "data",
    ...(options.hasEndpoint !== false && { XAI_API_KEY: "xai-clave" }),
    ...options.env,
  };
  const fenra = await startFenra(
    {
      ports: fake.ports,
      platform: platformConstantsFor(options.os ?? "linux", undefined, options.recorder ?? false),
      env,
      cwd: root,
      timers,
    },
    spyCapabilities((l) => fake.log.push(l)),
  );
  fake.becomeReady();
  await fenra.ready;
  return { fenra, fake, root, env, advance };
}

describe("start-up", () => {
  it("runs the load and ready sequences in order and opens on ajustes without a credential", async () => {
    const { fake, root } = await start({ hasEndpoint: false, os: "win32", recorder: true });
    const data = join(root, "data");
    expect(fake.log).toEqual([
      `useDataFolder ${data}`,
      "registerAudioScheme",
      `lock ${data}`,
      "prepare",
      "hotkey.prepare",
      "refuseAllPermissions",
      'mic.prepare ""',
      "windows.createOverlay",
      `tray.create ${join(root, "app", "fenra", "resources", "icon.ico")} Fenra`,
      "audioScheme.serve",
      "meetings.resumePending",
      "loginItem Tamsel false --autostart",
      `writeShortcut ${win32.join(root, "Desktop", "Fenra.lnk")}`,
      "autostart.applyAutostart",
      "windows.openMain ajustes",
      "hotkey.start",
      "startMenuMask.prepare",
    ]);
    expect(existsSync(join(data, "settings.json"))).toBe(true);
  });

  it("opens on dictados with a credential, nothing from the login item, and resumes no meetings without a recorder", async () => {
    expect((await start({})).fake.log).toContain("windows.openMain dictados");
    const atLogin = await start({ argv: ["--autostart"] });
    expect(atLogin.fake.log.filter((l) => l.startsWith("windows.openMain"))).toEqual([]);
    expect(atLogin.fake.log).not.toContain("meetings.resumePending");
    expect(atLogin.fake.log).toContain("hotkey.start");
  });

  it.each([
    ["darwin", "not-determined", true, ["askForMicrophone", 'mic.prepare ""', 'mic.prepare ""']],
    ["darwin", "not-determined", false, ["askForMicrophone", 'mic.prepare ""']],
    ["darwin", "denied", true, ['mic.prepare ""']],
    ["win32", "not-determined", true, ['mic.prepare ""']],
  ] as const)(
    "on %s with the microphone %s (granted: %s) asks and prepares: %j",
    async (os, access, granted, calls) => {
      const { fake } = await start({
        os,
        microphoneAccess: access,
        microphoneGranted: Promise.resolve(granted),
      });
      await new Promise(setImmediate);
      expect(fake.log.filter((l) => l === "askForMicrophone" || l.startsWith("mic.prepare"))).toEqual(calls);
    },
  );

  it.each(["darwin", "win32"])(
    "in a self-test on %s neither starts the hotkey nor touches the login items or the desktop nor resumes meetings",
    async (os) => {
      const { fake } = await start({ env: { FENRA_SELFTEST: "window" }, os, recorder: true });
      expect(fake.log.slice(-2)).toEqual(["selfTest.run window", "quit"]);
      for (const untouched of [
        "hotkey.prepare",
        "hotkey.start",
        "autostart.applyAutostart",
        "meetings.resumePending",
      ]) {
        expect(fake.log).not.toContain(untouched);
      }
      expect(fake.log.filter((l) => l.startsWith("loginItem") || l.startsWith("writeShortcut"))).toEqual([]);
    },
  );

  it("answers every request and one-way message of the bridge but PDF export", async () => {
    const { fenra } = await start({});
    const notYet: string[] = [];
    const expected = Object.entries(CHANNELS)
      .filter(([channel, entry]) => entry.kind !== "event" && !notYet.includes(channel))
      .map(([channel]) => channel);
    expect(fenra.bridge.handled().sort()).toEqual(expected.sort());
  });

  it("a second copy exits 0 right after the lock, before reading anything", async () => {
    const root = tempFolder("fenra-second-");
    const fake = fakePorts(root, { lockTaken: true });
    await expect(
      startFenra(
        {
          ports: fake.ports,
          platform: platformConstantsFor("linux"),
          env: { FENRA_DATA_DIR: "d" },
          cwd: root,
        },
        spyCapabilities((l) => fake.log.push(l)),
      ),
    ).rejects.toThrow(ExitCalled);
    expect(fake.log.at(-1)).toBe("exit 0");
    expect(existsSync(join(root, "d"))).toBe(false);
  });

  it("switches the clean key on for a saved shift cleanup", async () => {
    const root = tempFolder("fenra-clean-");
    mkdirSync(join(root, "data"));
    writeFileSync(join(root, "data", "settings.json"), JSON.stringify({ cleanup: "shift" }));
    const fake = fakePorts(root);
    const env: NodeJS.ProcessEnv = { FENRA_DATA_DIR: "data" };
    await startFenra(
      { ports: fake.ports, platform: platformConstantsFor("linux"), env, cwd: root },
      spyCapabilities((l) => fake.log.push(l)),
    );
    expect(fake.log).toContain("hotkey.setCleanKey true");
  });

  it.each([
    [
      "http://10.0.0.5/v1",
      "stderr",
      "Fenra: FENRA_XAI_API no se usa: http://10.0.0.5/v1 no es https ni http a este equipo",
    ],
    [
      "http://127.0.0.1:9/v1",
      "stdout",
      "Fenra: FENRA_XAI_API en uso: las peticiones con la API key van a http://127.0.0.1:9/v1",
    ],
  ] as const)("says at start what becomes of FENRA_XAI_API=%s, on %s", async (address, output, line) => {
    const printed = vi.spyOn(process[output], "write").mockImplementation(() => true);
    try {
      await start({ env: { FENRA_XAI_API: address } });
      const lines = printed.mock.calls
        .map(([text]) => String(text))
        .filter((t) => t.includes("FENRA_XAI_API"));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(line);
    } finally {
      printed.mockRestore();
    }
  });

  // The app folder is <root>/app/fenra, so the .env two folders above it is <root>/.env.
  it.each([
    { case: "a development checkout with a private .env", readsKey: true },
    { case: "a packaged build", packaged: true, readsKey: false },
    { case: "a development run outside a checkout", checkout: false, readsKey: false },
    { case: "a .env others may write", fileMode: 0o666, readsKey: false },
    { case: "a .env in a folder others may write", folderMode: 0o1777, readsKey: false },
    { case: "a .env of another user", owner: 65534, readsKey: false },
  ])("$case: key read $readsKey; never an API root or a program path", async (c) => {
    if (c.owner !== undefined && process.getuid?.() !== 0) return;
    const root = tempFolder("fenra-env-");
    if (c.checkout !== false) mkdirSync(join(root, "app", "fenra", ".git"), { recursive: true });
    const dotenv = join(root, ".env");
    writeFileSync(dotenv, "FENRA_API=http://127.0.0.1:9\nFENRA_CHROMIUM=/tmp/x\nXAI_API_KEY=from-file\n");
    chmodSync(dotenv, c.fileMode ?? 0o600);
    if (c.folderMode !== undefined) chmodSync(root, c.folderMode);
    if (c.owner !== undefined) chownSync(dotenv, c.owner, c.owner);
    const fake = fakePorts(root, { packaged: c.packaged ?? false });
    const env: NodeJS.ProcessEnv = { FENRA_DATA_DIR: "data" };
    const fenra = await startFenra(
      { ports: fake.ports, platform: platformConstantsFor("linux"), env, cwd: root },
      spyCapabilities((l) => fake.log.push(l)),
    );
    fake.becomeReady();
    await fenra.ready;
    expect(fake.log).toContain(`windows.openMain ${c.readsKey ? "dictados" : "ajustes"}`);
    expect(env).toEqual({ FENRA_DATA_DIR: "data" });
  });

  it("a key already in the environment wins over .env and is out of the environment before the platform starts", async () => {
    const root = tempFolder("fenra-env-");
    mkdirSync(join(root, "app", "fenra", ".git"), { recursive: true });
    writeFileSync(join(root, ".env"), "XAI_API_KEY=from-file\n", { mode: 0o600 });
    const fake = fakePorts(root);
    const env: NodeJS.ProcessEnv = { FENRA_DATA_DIR: "data", XAI_API_KEY: "already-set" };
    // Chromium, started early, inherits the environment as it is then.
    let keyAtPrepare: string | undefined = "not asked";
    fake.ports.app.prepare = () => void (keyAtPrepare = env.XAI_API_KEY);
    const fenra = await startFenra(
      { ports: fake.ports, platform: platformConstantsFor("linux"), env, cwd: root },
      spyCapabilities((l) => fake.log.push(l)),
    );
    expect(env.XAI_API_KEY).toBeUndefined();
    expect(keyAtPrepare).toBeUndefined();
    expect(fenra.ctx.secrets).toEqual({ XAI_API_KEY: "already-set" });
  });

  it("moves the former program's data in before reading settings, readable by its owner only", async () => {
    const root = tempFolder("fenra-legacy-");
    const old = join(root, "config", "Tamsel");
    mkdirSync(old, { recursive: true });
    writeFileSync(join(old, "settings.json"), JSON.stringify({ keyterms: ["Grafana"] }));
    writeFileSync(join(old, "history.json"), "[]", { mode: 0o644 });
    const fake = fakePorts(root);
    const fenra = await startFenra(
      { ports: fake.ports, platform: platformConstantsFor("linux"), env: {}, cwd: root },
      spyCapabilities((l) => fake.log.push(l)),
    );
    expect(fenra.ctx.settings.keyterms).toEqual(["Grafana"]);
    expect(readFileSync(join(root, "config", "Fenra", "history.json"), "utf8")).toBe("[]");
    expect(existsSync(old)).toBe(false);
    const mode = (path: string) => statSync(path).mode & 0o777;
    expect(mode(join(root, "config", "Fenra"))).toBe(0o700);
    expect(mode(join(root, "config", "Fenra", "history.json"))).toBe(0o600);
  });
});

describe("tray", () => {
  const labels = (fake: ReturnType<typeof fakePorts>) =>
    fake.tray.icons[0]!.menu.map((item) => (item.type === "separator" ? "---" : item.label));
  const recent = (fake: ReturnType<typeof fakePorts>) => {
    const item = fake.tray.icons[0]!.menu.find((i) => i.type === "submenu");
    return item?.type === "submenu" ? { enabled: item.enabled, count: item.submenu.length } : undefined;
  };

  it("is made once with its menu in the ready sequence, and follows history changes", async () => {
    const { fenra, fake } = await start({});
    expect(fake.log.filter((l) => l.startsWith("tray.create"))).toHaveLength(1);
    expect(fake.tray.icons).toHaveLength(1);
    expect(labels(fake)[0]).toBe("Mantén 29 + 3675 para dictar");
    expect(recent(fake)).toEqual({ enabled: false, count: 0 });

    // Both go through the history change: a discard of the failed dictation, and clearing the history.
    fenra.ctx.history.addToHistory({ ts: "2026-01-01T10:00:00.000Z", text: "hola", audioS: 1 });
    const window = fake.ports.windows.create({ role: "main", width: 10, height: 10 } as WindowOptions);
    fenra.bridge.message("dictation:discard", [], window);
    expect(recent(fake)).toEqual({ enabled: true, count: 1 });
    await fenra.bridge.request("history:clear", [], window);
    expect(recent(fake)).toEqual({ enabled: false, count: 0 });
  });

  it("is rebuilt when the hotkey says its menu changed", async () => {
    let menuChanged = () => {};
    const root = tempFolder("fenra-tray-");
    const fake = fakePorts(root);
    const spies = spyCapabilities((l) => fake.log.push(l));
    const fenra = await startFenra(
      { ports: fake.ports, platform: platformConstantsFor("linux"), env: { FENRA_DATA_DIR: "d" }, cwd: root },
      {
        ...spies,
        hotkey: (ctx, mask) => ({
          ...spies.hotkey(ctx, mask),
          onMenuChange: (listener) => ((menuChanged = listener), () => {}),
        }),
      },
    );
    fake.becomeReady();
    await fenra.ready;
    fenra.ctx.store.change({ hotkey: [56, 57] });
    menuChanged();
    expect(labels(fake)[0]).toBe("Mantén 56 + 57 para dictar");
  });
});

describe("settings through the bridge", () => {
  it("a saved patch reaches the main window once; one that cannot be saved is refused and changes nothing", async () => {
    const root = tempFolder("fenra-settings-bridge-");
    const fake = fakePorts(root);
    const spies = spyCapabilities((l) => fake.log.push(l));
    const toMain: unknown[][] = [];
    const fenra = await startFenra(
      { ports: fake.ports, platform: platformConstantsFor("linux"), env: { FENRA_DATA_DIR: "d" }, cwd: root },
      {
        ...spies,
        windows: (ctx, hooks) => ({
          ...spies.windows(ctx, hooks),
          toMain: (channel, ...args) => void toMain.push([channel, ...args]),
        }),
      },
    );
    fake.becomeReady();
    await fenra.ready;
    const window = fake.ports.windows.create({ role: "main", width: 10, height: 10 } as WindowOptions);

    const view = await fenra.bridge.request("settings:update", [{ keepHistory: false }], window);
    expect(view).toMatchObject({ keepHistory: false });
    expect(toMain).toEqual([["settings:changed", view]]);

    const file = join(root, "d", "settings.json");
    rmSync(file);
    mkdirSync(file);
    fake.log.length = 0;
    await expect(fenra.bridge.request("settings:update", [{ autostart: false }], window)).rejects.toThrow(
      SETTINGS_NOT_SAVED,
    );
    expect(fenra.ctx.settings.autostart).toBe(true);
    expect(fake.log).not.toContain("autostart.applyAutostart");
    expect(toMain).toHaveLength(1);
  });
});

describe("system events", () => {
  it("second copy and activate open the main window; lock and suspend reset the hotkey; resume also prepares the mic", async () => {
    const { fake } = await start({});
    fake.log.length = 0;
    fake.secondCopy();
    fake.activate();
    fake.power("lock");
    fake.power("suspend");
    fake.power("unlock");
    fake.power("resume");
    expect(fake.log).toEqual([
      "windows.openMain -",
      "windows.openMain -",
      "hotkey.reset",
      "hotkey.reset",
      "hotkey.reset",
      'mic.prepare ""',
      "hotkey.reset",
      'mic.prepare ""',
    ]);
  });

  it("a login launch ignores the activation that comes with it, not a later one", async () => {
    const { fake, advance } = await start({ argv: ["--autostart"] });
    fake.activate();
    advance(LAUNCH_ACTIVATION_MS - 1);
    fake.activate();
    expect(fake.log.filter((l) => l.startsWith("windows.openMain"))).toEqual([]);
    advance(1);
    fake.activate();
    expect(fake.log.filter((l) => l.startsWith("windows.openMain"))).toEqual(["windows.openMain -"]);
  });

  it("display changes settle into one renewal a second after the last relevant one", async () => {
    const { fake, advance } = await start({});
    fake.log.length = 0;
    fake.display({ kind: "added" });
    advance(600);
    fake.display({ kind: "metrics", changed: ["bounds"] });
    advance(999);
    fake.display({ kind: "metrics", changed: ["rotation"] });
    expect(fake.log).toEqual([]);
    advance(1);
    expect(fake.log).toEqual(["windows.renewOverlay display"]);
    advance(DISPLAY_SETTLE_MS * 5);
    expect(fake.log).toEqual(["windows.renewOverlay display"]);
  });

  it("an abnormal GPU exit is logged and renews the pill; a clean one or another process is ignored", async () => {
    const { fake, root } = await start({});
    fake.log.length = 0;
    fake.processGone({ type: "GPU", reason: "clean-exit", exitCode: 0 });
    fake.processGone({ type: "Utility", reason: "crashed", exitCode: 1 });
    fake.processGone({ type: "GPU", reason: "crashed", exitCode: 139 });
    expect(fake.log).toEqual(["windows.renewOverlay gpu"]);
    const line = JSON.parse(readFileSync(join(root, "data", "metrics.jsonl"), "utf8").trim()) as object;
    expect(Object.entries(line).slice(1)).toEqual([
      ["kind", "process-gone"],
      ["type", "gpu"],
      ["reason", "crashed"],
      ["exit_code", 139],
    ]);
  });

  it("an abnormal GPU exit still renews the pill when its metrics line cannot be written", async () => {
    const { fake, root } = await start({});
    fake.log.length = 0;
    // Root ignores file modes, so the log is made unwritable by putting a folder in its place.
    mkdirSync(join(root, "data", "metrics.jsonl"));
    expect(() => fake.processGone({ type: "GPU", reason: "crashed", exitCode: 139 })).not.toThrow();
    expect(fake.log).toEqual(["windows.renewOverlay gpu"]);
  });
});

describe("shutdown", () => {
  it.each([
    ["a quit under way ends them: no start-up failure", true],
    ["without a quit, their failure is a start-up failure", false],
  ])("when a ready step fails, %s", async (_case, quit) => {
    const root = tempFolder("fenra-start-");
    const fake = fakePorts(root, {});
    const spies = spyCapabilities((l) => fake.log.push(l));
    const fenra = await startFenra(
      {
        ports: fake.ports,
        platform: platformConstantsFor("linux"),
        env: { FENRA_DATA_DIR: "data", XAI_API_KEY: "xai-clave" },
        cwd: root,
        timers: new ManualTimers(),
      },
      {
        ...spies,
        hotkey: (ctx, mask) => ({
          ...spies.hotkey(ctx, mask),
          // Ctrl+C while Chromium is still starting: the quit closes it under the last step.
          start: async () => {
            if (quit) await fake.runQuitting();
            throw new Error("Target page, context or browser has been closed");
          },
        }),
      },
    );
    fake.becomeReady();
    if (quit) await expect(fenra.ready).resolves.toBeUndefined();
    else await expect(fenra.ready).rejects.toThrow("has been closed");
  });

  it("runs every step in order, even after one fails, and drops its subscriptions", async () => {
    const { fake, fenra } = await start({});
    fake.log.length = 0;
    const error = vi.spyOn(process.stderr, "write").mockImplementation(() => true);
    fenra.mic.dispose = () => Promise.reject(new Error("worker gone"));
    fenra.pasteQueue.restoreNow = () => Promise.resolve(void fake.log.push("pasteQueue.restoreNow"));
    await fake.runQuitting();
    error.mockRestore();
    expect(fake.log).toEqual([
      "pasteQueue.restoreNow",
      "hotkey.stop",
      "startMenuMask.dispose",
      "fieldWatcher.stop",
      "fieldReader.dispose",
    ]);
    expect(fake.listenerCount()).toBe(0);
  });
});
