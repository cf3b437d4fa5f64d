// Real devices under a private X server: the clipboard through xclip and a Chromium page, keys
// through the X server's test extension, and the hook seeing them.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { promisify } from "node:util";
import { bundleForNode } from "./support/bundle";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { systemTimers, type Timers } from "../src/common/timers";
import { KEY } from "../src/main/keys/key-codes";
import { PasteQueue, RESTORE_DELAY_MS, type PasteDeps } from "../src/main/dictation/paste-queue";
import { openChromiumClipboard } from "../src/platform/chromium/clipboard";
import { createKeyboard } from "../src/platform/devices/keyboard";
import { XClip } from "../src/platform/devices/xclip";
import type { ClipboardPort } from "../src/main/ports/clipboard";
import { pasteQueueOn } from "./support/paste-queue-setup";
import { TargetApp } from "./support/target-app";
import { startXvfb, type XDisplay } from "./support/x-display";
import { type Answer, ownClipboard, readTarget } from "./support/x-selection";
import { wordBytes } from "../src/platform/devices/x-connection";

const run = promisify(execFile);
const CHROMIUM = process.env.FENRA_CHROMIUM || "/usr/bin/chromium";
// One pixel.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

let x: XDisplay;
let profile: string;
let context: BrowserContext;
let clipboard: ClipboardPort;
let xclip: XClip;

beforeAll(async () => {
  x = await startXvfb();
  profile = mkdtempSync(join(tmpdir(), "fenra-clip-"));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    headless: false,
    env: x.env,
    args: ["--no-first-run", "--test-type", "--disable-background-networking"],
    viewport: null,
  });
  clipboard = await openChromiumClipboard(async (load) => {
    const page = await context.newPage();
    await load(page);
    return page;
  }, x.env);
  xclip = new XClip(x.env);
});

afterAll(async () => {
  await context?.close();
  await x?.stop();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

const setUp = (overrides: Partial<PasteDeps> = {}) => pasteQueueOn(clipboard, overrides);

const base64Of = (formats: Record<string, Buffer>) =>
  Object.fromEntries(Object.entries(formats).map(([format, data]) => [format, data.toString("base64")]));

/** Pixels of a PNG as the browser decodes them. */
async function pixels(page: Page, png: Uint8Array): Promise<number[]> {
  return page.evaluate(async (b64) => {
    const blob = new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: "image/png" });
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext("2d")!;
    ctx.drawImage(bitmap, 0, 0);
    return [bitmap.width, bitmap.height, ...ctx.getImageData(0, 0, bitmap.width, bitmap.height).data];
  }, Buffer.from(png).toString("base64"));
}

describe("paste with the real clipboard", () => {
  it("puts an image and formatted text back 800 ms after the keystroke", async () => {
    await clipboard.restore({
      items: [
        {
          formats: [
            { format: "UTF8_STRING", data: Buffer.from("antes") },
            { format: "text/html", data: Buffer.from("<b>antes</b>") },
            { format: "image/png", data: PNG },
          ],
        },
      ],
    });
    const { timers, keyboard, queue } = setUp();
    const pasted = queue.paste("hola");
    await timers.runUntil(() => keyboard.taps.length === 1);
    expect(keyboard.taps[0]).toMatchObject({ key: KEY.V, modifiers: [KEY.Ctrl] });
    expect(await pasted).toBe(0);
    expect(await clipboard.readText()).toBe("hola");
    await timers.run(RESTORE_DELAY_MS - 1);
    expect(await clipboard.readText()).toBe("hola");
    await timers.run(1);
    await queue.settled();
    const back = await xclip.readAll();
    const data = (f: string) => back.find((b) => b.format === f)?.data;
    expect(Buffer.from(data("UTF8_STRING")!).toString()).toBe("antes");
    expect(Buffer.from(data("text/html")!).toString()).toContain("<b>antes</b>");
    const page = await context.newPage();
    expect(await pixels(page, data("image/png")!)).toEqual(await pixels(page, PNG));
    await page.close();
  });

  it("gives another program's text, HTML, image and private format back byte for byte", async () => {
    // The private format is larger than one request may carry, so it goes back in pieces.
    const given: Record<string, Buffer> = {
      UTF8_STRING: Buffer.from("copiado en otra app: ñandú"),
      "text/html": Buffer.from("<p>copiado en <i>otra</i> app</p>"),
      "image/png": PNG,
      "application/x-otra-app-datos": randomBytes(300_000),
      "text/uri-list": Buffer.from("file:///home/ana/informe.pdf\r\n"),
    };
    const program = spawn(
      process.execPath,
      [await bundleForNode("tests/support/clipboard-owner-program.ts")],
      {
        env: x.env,
        stdio: ["pipe", "pipe", "inherit"],
      },
    );
    program.stdin.end(JSON.stringify(base64Of(given)));
    const exited = new Promise((resolve) => program.once("exit", resolve));
    try {
      await new Promise((resolve) => createInterface({ input: program.stdout }).once("line", resolve));
      const { timers, keyboard, queue } = setUp();
      void queue.paste("hola");
      await timers.runUntil(() => keyboard.taps.length === 1);
      expect(await clipboard.readText()).toBe("hola");
      await exited; // it lost the clipboard to the paste, and with it its content
      await timers.run(RESTORE_DELAY_MS);
      await queue.settled();
      const back = await xclip.readAll();
      expect(back.map((f) => f.format).sort()).toEqual(Object.keys(given).sort());
      for (const { format, data } of back)
        expect(Buffer.from(data).equals(given[format]!), format).toBe(true);
      // The owner labels each target with its own name; the large one comes back in pieces, still so.
      for (const format of Object.keys(given))
        expect((await readTarget(x.env, format))?.type, format).toBe(format);
    } finally {
      program.kill();
    }
  });

  it("gives each target back under the type its owner answered with, TEXT included", async () => {
    // An older program: TEXT in Latin-1 bytes, labelled as it pleases; labelled UTF-8 on the way
    // back, the accents would come out garbled.
    const accents = Buffer.from("canción de Ñandú", "latin1");
    for (const textType of ["COMPOUND_TEXT", "STRING"]) {
      const answers: Answer[] = [
        { target: "TEXT", type: textType, bits: 8, data: accents },
        { target: "STRING", type: "STRING", bits: 8, data: accents },
        { target: "UTF8_STRING", type: "UTF8_STRING", bits: 8, data: Buffer.from("canción de Ñandú") },
        { target: "text/plain", type: "TEXT", bits: 8, data: accents },
        { target: "_OTRA_APP_NUMEROS", type: "INTEGER", bits: 32, data: wordBytes([7, 0x12345678]) },
      ];
      const owner = await ownClipboard(x.env, answers);
      try {
        const { timers, keyboard, queue } = setUp();
        void queue.paste("hola");
        await timers.runUntil(() => keyboard.taps.length === 1);
        await owner.lost;
        await timers.run(RESTORE_DELAY_MS);
        await queue.settled();
        for (const answer of answers)
          expect(await readTarget(x.env, answer.target), `${textType}: ${answer.target}`).toEqual(answer);
      } finally {
        owner.close();
      }
    }
  });

  it("offers written text under every name programs ask for, Latin-1 only where it fits", async () => {
    for (const [text, inLatin1] of [
      ["dictado: ñandú", true],
      ["dictado 😀 中文", false],
    ] as const) {
      await clipboard.writeText(text);
      const offered = new Map((await xclip.readAll()).map((f) => [f.format, Buffer.from(f.data)]));
      for (const format of ["UTF8_STRING", "text/plain;charset=utf-8", "text/plain", "TEXT"])
        expect(offered.get(format)?.toString("utf8"), format).toBe(text);
      expect(offered.get("STRING")?.toString("latin1")).toBe(inLatin1 ? text : undefined);
      expect(await clipboard.readText()).toBe(text);
    }
  });

  it("leaves an empty clipboard empty again", async () => {
    await xclip.clear();
    const { timers, keyboard, queue } = setUp();
    void queue.paste("hola");
    await timers.runUntil(() => keyboard.taps.length === 1);
    expect(await xclip.targets()).not.toEqual([]);
    await timers.run(RESTORE_DELAY_MS);
    await queue.settled();
    expect(await xclip.targets()).toEqual([]);
  });

  it("clearing takes the clipboard from its owner every time", async () => {
    // xclip announces itself before its claim reaches the server; ended too early, the owner stays.
    for (let round = 0; round < 10; round++) {
      await clipboard.writeText(`ronda ${round}`);
      await xclip.clear();
      expect(await xclip.targets()).toEqual([]);
    }
  });

  it("keeps what the user copied within 800 ms", async () => {
    await clipboard.writeText("viejo");
    const { timers, keyboard, queue } = setUp();
    void queue.paste("hola");
    await timers.runUntil(() => keyboard.taps.length === 1);
    await timers.run(400);
    await clipboard.writeText("copiado después");
    await timers.run(400);
    await queue.settled();
    expect(await clipboard.readText()).toBe("copiado después");
  });

  it("two pastes within 800 ms give the user's clipboard back, not the first dictation", async () => {
    for (const gap of [100, RESTORE_DELAY_MS]) {
      await clipboard.writeHtml("<b>del usuario</b>", "del usuario");
      const { timers, keyboard, queue } = setUp();
      void queue.paste("uno");
      await timers.runUntil(() => keyboard.taps.length === 1);
      await timers.run(gap);
      void queue.paste("dos");
      await timers.runUntil(() => keyboard.taps.length === 2);
      await timers.run(RESTORE_DELAY_MS);
      await queue.settled();
      expect(await clipboard.readText()).toBe("del usuario");
      const html = (await xclip.readAll()).find((f) => f.format === "text/html");
      expect(Buffer.from(html!.data).toString()).toContain("<b>del usuario</b>");
    }
  });

  it("a second paste that cannot write leaves the first one's restore due", async () => {
    await clipboard.writeText("del usuario");
    let failing = false;
    const flaky: ClipboardPort = Object.assign(Object.create(clipboard) as ClipboardPort, {
      writeText: (text: string) =>
        failing ? Promise.reject(new Error("sin portapapeles")) : clipboard.writeText(text),
    });
    const { timers, keyboard, queue } = setUp({ clipboard: flaky });
    void queue.paste("uno");
    await timers.runUntil(() => keyboard.taps.length === 1);
    failing = true;
    await expect(queue.paste("dos")).rejects.toThrow("sin portapapeles");
    await timers.run(RESTORE_DELAY_MS);
    await queue.settled();
    expect(await clipboard.readText()).toBe("del usuario");
  });

  it("pastes the appended space but tells the watcher the text alone", async () => {
    const { timers, keyboard, queue, watcherCalls } = setUp({
      settings: { appendSpace: true, learnFromOtherApps: true },
      canLearnFromOtherApps: true,
    });
    // Read at the keystroke; awaited without moving the clock, so the restore cannot run meanwhile.
    let onClipboard: Promise<string> | undefined;
    keyboard.onTap = () => void (onClipboard = clipboard.readText());
    void queue.paste("palabra", "2026-01-01T00:00:00.000Z");
    await timers.runUntil(() => onClipboard !== undefined);
    expect(await onClipboard).toBe("palabra ");
    expect(watcherCalls).toEqual(["pause", "pasted:palabra:2026-01-01T00:00:00.000Z"]);
    await timers.run(RESTORE_DELAY_MS);
    await queue.settled();
  });

  it("waits for the modifiers, and pastes anyway after 1000 ms", async () => {
    for (const [releaseAt, waited] of [
      [300, 300],
      [Infinity, 1000],
    ]) {
      const { timers, keyboard, queue } = setUp();
      const heldUntil = releaseAt!;
      const result = queue.pasteAtCursor("hola", () => timers.now() < heldUntil);
      await timers.runUntil(() => keyboard.taps.length === 1);
      expect(await result).toBe(waited);
      expect(keyboard.taps[0]!.at).toBe(waited);
      await timers.run(RESTORE_DELAY_MS);
      await queue.settled();
    }
  });

  it("reports no wait when no modifier is down, however far the clock moves meanwhile", async () => {
    const { timers, keyboard } = setUp();
    // A busy machine: the clock moves between any two readings.
    let drift = 0;
    const busy: Timers = {
      setTimeout: (callback, ms) => timers.setTimeout(callback, ms),
      clearTimeout: (handle) => timers.clearTimeout(handle),
      now: () => timers.now() + (drift += 3),
    };
    const queue = setUp({ timers: busy, keyboard }).queue;
    expect(await queue.pasteAtCursor("hola", () => false)).toBe(0);
    await timers.run(RESTORE_DELAY_MS);
    await queue.settled();
  });

  it("pastes two dictations in the order asked, the second after the first keystroke", async () => {
    const { timers, keyboard, queue } = setUp();
    const seen: string[] = [];
    const tap = keyboard.tap.bind(keyboard);
    keyboard.tap = async (key, modifiers) => {
      seen.push(await clipboard.readText());
      return tap(key, modifiers);
    };
    void queue.paste("uno");
    void queue.paste("dos");
    await timers.runUntil(() => keyboard.taps.length === 2);
    expect(seen).toEqual(["uno", "dos"]);
    await timers.run(RESTORE_DELAY_MS);
    await queue.settled();
  });

  it("waits while the hotkey of a newer dictation is held, at most 20 minutes", async () => {
    const { timers, keyboard, hotkey, queue } = setUp();
    hotkey.holding = true;
    void queue.paste("hola");
    await timers.run(5000);
    expect(keyboard.taps).toHaveLength(0);
    hotkey.holding = false;
    await timers.runUntil(() => keyboard.taps.length === 1);
    expect(keyboard.taps[0]!.at).toBe(5050); // the next 50 ms poll
    await timers.run(RESTORE_DELAY_MS);

    hotkey.holding = true; // a release the hook never saw
    const start = timers.now();
    void queue.paste("otra");
    await timers.runUntil(() => keyboard.taps.length === 2, 60_000);
    expect(keyboard.taps[1]!.at - start).toBe(1_200_000);
    await timers.run(RESTORE_DELAY_MS);
    await queue.settled();
  });

  it("a failed keystroke reaches the caller, the watcher is still told, the queue goes on", async () => {
    const { timers, keyboard, queue, watcherCalls } = setUp({
      settings: { appendSpace: false, learnFromOtherApps: true },
      canLearnFromOtherApps: true,
    });
    const tap = keyboard.tap.bind(keyboard);
    let fail = true;
    keyboard.tap = (key, modifiers) =>
      fail ? ((fail = false), Promise.reject(new Error("sin foco"))) : tap(key, modifiers);
    const first = queue.paste("uno");
    const second = queue.paste("dos");
    await expect(first).rejects.toThrow("sin foco");
    await timers.runUntil(() => keyboard.taps.length === 1);
    expect(await second).toBe(0);
    expect(watcherCalls).toEqual(["pause", "pasted:uno:undefined", "pause", "pasted:dos:undefined"]);
    await timers.run(RESTORE_DELAY_MS);
    await queue.settled();
  });
});

describe("the real keyboard", () => {
  let runner: ChildProcess;
  const lines: string[] = [];

  beforeAll(async () => {
    const bundle = await bundleForNode("tests/support/hold-to-talk-runner.ts");
    runner = spawn(process.execPath, [bundle, JSON.stringify([KEY.CtrlRight, KEY.MetaRight])], {
      env: x.env,
      stdio: ["pipe", "pipe", "inherit"],
    });
    createInterface({ input: runner.stdout! }).on("line", (line) => lines.push(line));
    await waitFor(() => lines.includes("ready"));
    lines.splice(0);
  });
  afterAll(async () => {
    if (!runner || runner.exitCode !== null) return;
    const exited = new Promise((r) => runner.once("exit", r));
    runner.stdin!.write("quit\n");
    await exited;
  });

  const xte = (...commands: string[]) => run("xte", commands, { env: x.env });
  async function waitFor(done: () => boolean): Promise<void> {
    const deadline = Date.now() + 5000;
    while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
  }
  // Events arrive from the hook's own thread and another process; wait for the ones expected.
  async function expectLines(expected: string[]): Promise<void> {
    await waitFor(() => lines.length >= expected.length);
    await new Promise((r) => setTimeout(r, 100));
    expect(lines.splice(0)).toEqual(expected);
  }

  it("reports keys sent through the X server to hold-to-talk", async () => {
    await xte("keydown Control_R", "keydown Super_R", "usleep 400000", "keyup Super_R", "keyup Control_R");
    await expectLines(["mask", "start", "stop"]);

    await xte("keydown Control_R", "keydown Super_R", "usleep 50000", "keyup Super_R", "keyup Control_R");
    await xte("usleep 100000", "keydown Control_R", "keydown Super_R", "usleep 50000", "keyup Super_R");
    await xte("keyup Control_R", "usleep 300000", "keydown Control_R", "keydown Super_R");
    await xte("keyup Super_R", "keyup Control_R");
    await expectLines(["mask", "start", "tap", "mask", "resume", "handsfree", "mask", "stop"]);

    await xte("keydown Control_R", "keydown Super_R", "key d", "keyup Super_R", "keyup Control_R");
    await expectLines(["mask", "start", "cancel"]);

    await xte("keydown Control_R", "keydown Super_R", "usleep 100000", "keyup Super_R", "keyup Control_R");
    await expectLines(["mask", "start", "tap"]);
    await expectLines(["cancel"]); // 400 ms later
  });

  it("captures a hotkey from real keys", async () => {
    runner.stdin!.write("capture\n");
    await xte("usleep 100000", "keydown Control_L", "key space", "keyup Control_L");
    await expectLines([`result:${JSON.stringify([KEY.Ctrl, KEY.Space])}`]);
  });

  it("taps the key the keyboard's map gives now, after the map has changed", async () => {
    const target = await TargetApp.open(x.env);
    const xmodmap = (expression: string) => run("xmodmap", ["-e", expression], { env: x.env });
    const { stdout: keymap } = await run("xmodmap", ["-pke"], { env: x.env });
    const [vKey, wKey] = ["v", "w"].map((k) => Number(/keycode\s+(\d+)/.exec(keymapLine(k))![1]));
    function keymapLine(keysym: string): string {
      return keymap.split("\n").find((line) => line.split(/\s+/)[3] === keysym)!;
    }
    try {
      const keyboard = createKeyboard("linux", x.env);
      await keyboard.tap(KEY.V, []);
      await target.waitForText();
      // The two keys swap places, as a change of layout would move them.
      await xmodmap(`keycode ${vKey} = w W`);
      await xmodmap(`keycode ${wKey} = v V`);
      await new Promise((r) => setTimeout(r, 200)); // the page's browser hears of the new map
      await keyboard.tap(KEY.V, []);
      expect(await target.waitForText(2)).toBe("vv");
    } finally {
      await xmodmap(`keycode ${vKey} = v V`).catch(() => undefined);
      await xmodmap(`keycode ${wKey} = w W`).catch(() => undefined);
      await target.close();
    }
  });

  it("pastes into a focused text field of another program and puts the clipboard back", async () => {
    await clipboard.writeHtml("<i>lo de antes</i>", "lo de antes");
    const target = await TargetApp.open(x.env);
    try {
      const queue = new PasteQueue({
        clipboard,
        keyboard: createKeyboard("linux", x.env),
        timers: systemTimers,
        hotkey: { isHolding: () => false, modifiersHeld: () => false },
        settings: { appendSpace: true, learnFromOtherApps: false },
        isMac: false,
        canLearnFromOtherApps: false,
      });
      const askedAt = Date.now();
      expect(await queue.paste("dictado real")).toBe(0);
      const tappedAt = Date.now();
      const landed = await target.waitForText();
      const landedAt = Date.now();
      expect(landed).toBe("dictado real ");
      await queue.settled();
      expect(await clipboard.readText()).toBe("lo de antes");
      const html = (await xclip.readAll()).find((f) => f.format === "text/html");
      expect(Buffer.from(html!.data).toString()).toContain("<i>lo de antes</i>");
      console.log(
        `paste: keystroke ${tappedAt - askedAt} ms after the request, text in the field ` +
          `${landedAt - tappedAt} ms after the keystroke; restore at ${RESTORE_DELAY_MS} ms`,
      );
    } finally {
      await target.close();
    }
  });
});
