import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ManualTimers } from "../../../tests/support/manual-timers";
import { isAlive } from "../../../tests/support/child";
import { tempFolder } from "../../../tests/support/temp-folder";
import { FieldReader, REPLY_TIMEOUT_MS } from "./field-reader";
import { FieldWatcher, POLL_MS, WATCH_MS } from "./field-watcher";

const STAND_IN = new URL("../../../tests/support/scripted-fenra-uia.mjs", import.meta.url).pathname;

const readers: FieldReader[] = [];
afterEach(() => {
  for (const reader of readers.splice(0)) reader.dispose();
  delete process.env.FENRA_UIA_SCRIPT;
  delete process.env.FENRA_UIA_LOG;
});

function scripted(replies: unknown[], program = STAND_IN) {
  const log = join(tempFolder(), "commands.log");
  process.env.FENRA_UIA_SCRIPT = JSON.stringify(replies);
  process.env.FENRA_UIA_LOG = log;
  const timers = new ManualTimers();
  const reader = new FieldReader(program, timers);
  readers.push(reader);
  const commands = () =>
    readFileSync(log, { encoding: "utf8", flag: "a+" })
      .split("\n")
      .filter(Boolean)
      .map((line) => line.split(" "));
  return { reader, timers, commands };
}

/** Waits in real time for the stand-in's I/O, never moving the fake clock. */
async function arrived(condition: () => boolean): Promise<void> {
  for (const limit = Date.now() + 5000; !condition(); await new Promise((r) => setTimeout(r, 5)))
    if (Date.now() > limit) throw new Error("the stand-in never received the command");
}

const FIELD = { ok: true, id: 7, app: "Notas", pid: "$pid", text: "¿Qué tal, señor Núñez? 😀", caret: 5 };

describe("FieldReader", () => {
  it("sends one command at a time and reads UTF-8 replies", async () => {
    const { reader, commands } = scripted([FIELD, { ok: true, text: "mañana" }, "ok"]);
    const [focus, read, release] = await Promise.all([reader.focus(), reader.read(), reader.release()]);
    expect(focus).toMatchObject({ ok: true, id: "7", app: "Notas", text: FIELD.text, caret: 5 });
    expect(read).toEqual({ ok: true, text: "mañana" });
    expect(release).toBeUndefined();
    expect(commands().map(([, command, overlap]) => [command, overlap])).toEqual([
      ["focus", undefined],
      ["read", undefined],
      ["release", undefined],
    ]);
  });

  it("fails a request whose reply is not JSON, and keeps the program", async () => {
    const { reader, commands } = scripted(["no es json", { ok: false, reason: "password", app: "Banco" }]);
    expect(await reader.focus()).toEqual({ ok: false, reason: "error", app: "" });
    expect(await reader.focus()).toEqual({ ok: false, reason: "password", app: "Banco" });
    const pids = new Set(commands().map(([pid]) => pid));
    expect(pids.size).toBe(1);
  });

  it("kills a program silent for the whole reply time; the next request starts a new one", async () => {
    const { reader, timers, commands } = scripted([null, FIELD]);
    let settled = false;
    const first = reader.focus().finally(() => (settled = true));
    await arrived(() => commands().length === 1);
    timers.advance(REPLY_TIMEOUT_MS - 1);
    await Promise.resolve();
    expect(settled).toBe(false);
    timers.advance(1);
    expect(await first).toEqual({ ok: false, reason: "error", app: "" });
    // The stand-in's script starts again in the new process: its first reply is silent too.
    process.env.FENRA_UIA_SCRIPT = JSON.stringify([FIELD]);
    const second = await reader.focus();
    expect(second.ok).toBe(true);
    const [firstPid, secondPid] = commands().map(([pid]) => pid);
    expect(secondPid).not.toBe(firstPid);
    expect(second.ok && String(second.pid)).toBe(secondPid);
  });

  it("fails requests when the program cannot start, and sends no release while none runs", async () => {
    const { reader } = scripted([], join(tempFolder(), "no-such-program"));
    await expect(reader.release()).resolves.toBeUndefined();
    expect(await reader.focus()).toEqual({ ok: false, reason: "error", app: "" });
    expect(await reader.read()).toEqual({ ok: false });
  });

  it("fails a request whose start is refused inside the call, and starts the program next time", async () => {
    // Under a plain file the start fails inside the spawn call, as a blocked program can on Windows.
    const folder = join(tempFolder(), "recursos");
    writeFileSync(folder, "");
    const { reader, commands } = scripted([FIELD], join(folder, "fenra-uia.exe"));
    expect(await reader.focus()).toEqual({ ok: false, reason: "error", app: "" });
    rmSync(folder);
    mkdirSync(folder);
    writeFileSync(join(folder, "fenra-uia.exe"), `#!/bin/sh\nexec '${STAND_IN}'\n`, { mode: 0o755 });
    expect(await reader.focus()).toMatchObject({ ok: true, id: "7" });
    expect(commands()).toHaveLength(1);
  });
});

describe("FieldWatcher over the reader", () => {
  it("turning the learning off forgets the field without a report and stops the program", async () => {
    const text = "Hola mundo. reunión con sandra mañana";
    const { reader, timers, commands } = scripted([
      { ...FIELD, text, caret: text.length },
      { ok: true, text: text.replace("sandra", "Xandra") },
    ]);
    const edits: unknown[] = [];
    const watcher = new FieldWatcher({
      reader,
      timers,
      onEdit: (edit) => edits.push(edit),
      onNotTracked: () => edits.push("not tracked"),
      isOwnProcess: () => false,
    });
    watcher.pasted("reunión con sandra mañana", undefined);
    await arrived(() => commands().length === 1);
    await watcher.idle();
    await timers.run(POLL_MS);
    await arrived(() => commands().length === 2);
    await watcher.idle();
    const pid = Number(commands()[0]![0]);
    watcher.stop();
    reader.dispose();
    await arrived(() => !isAlive(pid));
    await timers.run(WATCH_MS);
    expect(edits).toEqual([]);
    expect(commands().map(([, command]) => command)).toEqual(["focus", "read"]);
  });
});
