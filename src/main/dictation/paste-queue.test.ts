// The paste queue's timing on a fake clock, with a clipboard kept in memory.
import { describe, expect, it } from "vitest";
import { pasteQueueOn } from "../../../tests/support/paste-queue-setup";
import type { ClipboardPort, ClipboardSnapshot } from "../ports/clipboard";
import { KEY } from "../keys/key-codes";
import { HOTKEY_POLL_MS, MODIFIER_RELEASE_TIMEOUT_MS, RESTORE_DELAY_MS } from "./paste-queue";

const text = (value: string): ClipboardSnapshot => ({
  items: [{ formats: [{ format: "text/plain", data: Buffer.from(value) }] }],
});

/** One item of formats, as most systems hold it. */
class MemoryClipboard implements ClipboardPort {
  content: ClipboardSnapshot = { items: [] };
  failSnapshot = false;
  readonly calls: string[] = [];

  snapshot(): Promise<ClipboardSnapshot> {
    return this.failSnapshot ? Promise.reject(new Error("sin lectura")) : Promise.resolve(this.content);
  }
  restore(snapshot: ClipboardSnapshot): Promise<void> {
    this.calls.push("restore");
    this.content = snapshot;
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.calls.push("clear");
    this.content = { items: [] };
    return Promise.resolve();
  }
  readText(): Promise<string> {
    const plain = this.content.items[0]?.formats.find((f) => f.format === "text/plain");
    return Promise.resolve(plain ? Buffer.from(plain.data).toString() : "");
  }
  writeText(value: string): Promise<void> {
    this.content = text(value);
    return Promise.resolve();
  }
  writeHtml(html: string, value: string): Promise<void> {
    this.content = {
      items: [
        { formats: [...text(value).items[0]!.formats, { format: "text/html", data: Buffer.from(html) }] },
      ],
    };
    return Promise.resolve();
  }
}

function setUp() {
  const clipboard = new MemoryClipboard();
  return { clipboard, ...pasteQueueOn(clipboard) };
}

describe("PasteQueue on a fake clock", () => {
  it("puts the user's clipboard back 800 ms after the keystroke, not a millisecond sooner", async () => {
    const { timers, keyboard, clipboard, queue } = setUp();
    await clipboard.writeHtml("<b>antes</b>", "antes");
    const before = clipboard.content;
    expect(await queue.paste("hola")).toBe(0);
    expect(keyboard.taps).toMatchObject([{ key: KEY.V, modifiers: [KEY.Ctrl], at: 0 }]);
    await timers.run(RESTORE_DELAY_MS - 1);
    expect(await clipboard.readText()).toBe("hola");
    await timers.run(1);
    await queue.settled();
    expect(clipboard.content).toBe(before);
  });

  it.each([
    ["an empty clipboard is emptied again", "empty", ["clear"], ""],
    ["a snapshot that fails leaves the clipboard cleared", "unreadable", ["clear"], ""],
    ["something copied meanwhile stays", "copied", [], "copiado después"],
  ] as const)("%s", async (_, situation, calls, after) => {
    const { timers, clipboard, queue } = setUp();
    if (situation !== "empty") await clipboard.writeText("del usuario");
    clipboard.failSnapshot = situation === "unreadable";
    await queue.paste("hola");
    if (situation === "copied") await clipboard.writeText("copiado después");
    await timers.run(RESTORE_DELAY_MS);
    await queue.settled();
    expect(clipboard.calls).toEqual(calls);
    expect(await clipboard.readText()).toBe(after);
  });

  it("waits for the modifiers in 20 ms steps, at most 1000 ms, and reports the wait", async () => {
    const { timers, keyboard, hotkey, queue } = setUp();
    hotkey.modifiers = true;
    const released = queue.paste("uno");
    await timers.run(299);
    expect(keyboard.taps).toHaveLength(0);
    hotkey.modifiers = false;
    await timers.run(1);
    expect(await released).toBe(300);
    hotkey.modifiers = true;
    const stuck = queue.paste("dos");
    await timers.run(MODIFIER_RELEASE_TIMEOUT_MS);
    expect(await stuck).toBe(MODIFIER_RELEASE_TIMEOUT_MS);
    expect(keyboard.taps.map((t) => t.at)).toEqual([300, 300 + MODIFIER_RELEASE_TIMEOUT_MS]);
  });

  it("pastes in the order asked, each only once the user lets go of a newer dictation's hotkey", async () => {
    const { timers, keyboard, clipboard, hotkey, queue } = setUp();
    const seen: string[] = [];
    keyboard.onTap = () => void clipboard.readText().then((t) => seen.push(t));
    hotkey.holding = true;
    const first = queue.paste("uno");
    const second = queue.paste("dos");
    await timers.run(10 * HOTKEY_POLL_MS);
    expect(keyboard.taps).toHaveLength(0);
    hotkey.holding = false;
    await timers.run(HOTKEY_POLL_MS);
    await Promise.all([first, second]);
    expect(seen).toEqual(["uno", "dos"]);
    expect(keyboard.taps.map((t) => t.at)).toEqual([11 * HOTKEY_POLL_MS, 11 * HOTKEY_POLL_MS]);
  });

  // Fenra's own V would reach the hook as a key outside the hotkey and cancel that newer dictation.
  it.each(["while the user's clipboard is read", "while a modifier is still down"])(
    "a newer dictation's hotkey pressed %s holds the keystroke back until it is let go",
    async (moment) => {
      const { timers, keyboard, clipboard, hotkey, queue } = setUp();
      let read = () => {};
      if (moment.includes("clipboard")) {
        const snapshot = clipboard.snapshot();
        clipboard.snapshot = () => new Promise((resolve) => (read = () => resolve(snapshot)));
      } else hotkey.modifiers = true;
      const pasted = queue.paste("uno");
      await timers.run(100);
      hotkey.holding = hotkey.modifiers = true;
      read();
      await timers.run(5 * MODIFIER_RELEASE_TIMEOUT_MS);
      expect(keyboard.taps).toHaveLength(0);
      hotkey.holding = hotkey.modifiers = false;
      await timers.run(HOTKEY_POLL_MS);
      await pasted;
      expect(keyboard.taps).toHaveLength(1);
    },
  );

  it("a keystroke that fails still gives the user's clipboard back, and the failure reaches the caller", async () => {
    const { timers, keyboard, clipboard, queue } = setUp();
    await clipboard.writeHtml("<b>antes</b>", "antes");
    const before = clipboard.content;
    keyboard.tap = () => Promise.reject(new Error("sin teclado"));
    await expect(queue.paste("hola")).rejects.toThrow("sin teclado");
    await timers.run(RESTORE_DELAY_MS);
    await queue.settled();
    expect(clipboard.content).toBe(before);
  });

  it("a quit within 800 ms of a paste gives the user's clipboard back at once, and only once", async () => {
    const { timers, clipboard, queue } = setUp();
    await clipboard.writeHtml("<b>antes</b>", "antes");
    const before = clipboard.content;
    await queue.paste("hola");
    await timers.run(RESTORE_DELAY_MS / 2);
    await queue.restoreNow();
    expect(clipboard.content).toBe(before);
    await timers.run(RESTORE_DELAY_MS);
    await queue.settled();
    expect(clipboard.calls).toEqual(["restore"]);
  });

  it("a second paste within 800 ms gives back the user's clipboard, not the first dictation", async () => {
    const { timers, clipboard, queue } = setUp();
    await clipboard.writeText("del usuario");
    await queue.paste("uno");
    await timers.run(100);
    await queue.paste("dos");
    await timers.run(RESTORE_DELAY_MS);
    await queue.settled();
    expect(await clipboard.readText()).toBe("del usuario");
  });
});
