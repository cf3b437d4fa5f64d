// The global keyboard hook on uiohook-napi, shared by both shells. On X11 the hook aborts the whole
// process when it cannot open the display, so a child process tries it first; key taps go through
// XTest (our own X connection, or xdotool), because uiohook's own tap there is a sent event aimed at
// the focus window, and Xlib kills the process when no window has the focus.
import { execFile } from "node:child_process";
import { createRequire } from "node:module";
import type { UiohookKeyboardEvent } from "uiohook-napi";
import type { OsName } from "../constants";
import { Emitter } from "../../common/emitter";
import type { KeyEvent, KeyboardPort } from "../../main/ports/keyboard";
import type { Unsubscribe } from "../../main/ports/ports";
import { xKeysym } from "./x-keysyms";
import { XTestKeys } from "./x-test-keys";

const PROBE_TIMEOUT_MS = 10_000;

export function createKeyboard(os: OsName, env: NodeJS.ProcessEnv): KeyboardPort {
  return os === "linux" ? new UiohookKeyboard(new XTestTaps(env), env) : new UiohookKeyboard(undefined, env);
}

interface Taps {
  tap(key: number, modifiers: readonly number[]): Promise<void>;
}

type Uiohook = typeof import("uiohook-napi");
let library: Uiohook | undefined;
// Loading the library without a display already breaks the process (it ends with status 1), so it
// is loaded only once a display is known to exist.
const uiohook = (): Uiohook => (library ??= createRequire(import.meta.url)("uiohook-napi") as Uiohook);

class UiohookKeyboard implements KeyboardPort {
  private running = false;
  private listening = false;
  /** The display's check begun by `prepare`, not yet taken by a start. */
  private probing: Promise<void> | undefined;
  private readonly events = new Emitter<{ down: [KeyEvent]; up: [KeyEvent] }>();

  constructor(
    /** X11 key synthesis; elsewhere uiohook's own taps are real system input. */
    private readonly x11: XTestTaps | undefined,
    private readonly env: NodeJS.ProcessEnv,
  ) {}

  get available(): boolean {
    return !this.x11 || Boolean(this.env.DISPLAY || this.env.WAYLAND_DISPLAY);
  }

  /** Key names for labels; none where there is no keyboard to hook. */
  get keyNames(): Readonly<Record<string, number>> {
    return this.available ? uiohook().UiohookKey : {};
  }

  onKeyDown(listener: (e: KeyEvent) => void): Unsubscribe {
    return this.events.on("down", listener);
  }

  onKeyUp(listener: (e: KeyEvent) => void): Unsubscribe {
    return this.events.on("up", listener);
  }

  prepare(): void {
    if (!this.x11 || this.probing) return;
    // Started on the next turn: what is under way now (Chromium's launch) goes first.
    this.probing = new Promise((next) => setImmediate(next)).then(() => probeDisplay(this.env));
    // Loading the library takes the event thread a while: best done before the start needs it.
    this.probing.then(() => void uiohook()).catch(() => undefined);
  }

  async start(): Promise<void> {
    if (this.running) return;
    // A check is used once: a start after a failed one checks the display anew.
    const probing = this.probing ?? (this.x11 ? probeDisplay(this.env) : undefined);
    this.probing = undefined;
    await probing;
    const { uIOhook } = uiohook();
    if (!this.listening) {
      uIOhook.on("keydown", (e) => this.emit("down", e));
      uIOhook.on("keyup", (e) => this.emit("up", e));
      this.listening = true;
    }
    uIOhook.start();
    this.running = true;
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    uiohook().uIOhook.stop();
  }

  tap(key: number, modifiers: readonly number[]): Promise<void> {
    if (this.x11) return this.x11.tap(key, modifiers);
    uiohook().uIOhook.keyTap(key, [...modifiers]);
    return Promise.resolve();
  }

  private emit(kind: "down" | "up", e: UiohookKeyboardEvent): void {
    const event: KeyEvent = {
      keycode: e.keycode,
      ctrlKey: e.ctrlKey,
      altKey: e.altKey,
      shiftKey: e.shiftKey,
      metaKey: e.metaKey,
    };
    this.events.emit(kind, event);
  }
}

/**
 * Rejects, with the reason, when the hook could not run on this display. The library aborts the
 * whole process on a display it cannot open, so a child tries first, waited for off the event thread.
 */
async function probeDisplay(env: NodeJS.ProcessEnv): Promise<void> {
  if (!env.DISPLAY)
    throw new Error("el gancho de teclado necesita una pantalla X11 (DISPLAY no está definida)");
  const library = createRequire(import.meta.url).resolve("uiohook-napi");
  const script = `const { uIOhook } = require(${JSON.stringify(library)}); uIOhook.start(); uIOhook.stop();`;
  const failure = await new Promise<string | undefined>((resolve) =>
    execFile(
      process.execPath,
      ["-e", script],
      { env: { ...env, ELECTRON_RUN_AS_NODE: "1" }, encoding: "utf8", timeout: PROBE_TIMEOUT_MS },
      (error, _stdout, stderr) => resolve(error ? stderr.trim().split("\n")[0] || error.message : undefined),
    ),
  );
  if (failure !== undefined) throw new Error(`no se pudo abrir la pantalla ${env.DISPLAY} (${failure})`);
}

/** Key taps through the X server's test extension: input every application takes as typed. */
export class XTestTaps implements Taps {
  private keys: Promise<XTestKeys> | undefined;

  constructor(private readonly env: NodeJS.ProcessEnv) {}

  async tap(key: number, modifiers: readonly number[]): Promise<void> {
    const chord = [...modifiers, key].map((code) => {
      const name = xKeysym(code, uiohook().UiohookKey);
      if (!name) throw new Error(`no se puede simular la tecla ${code}`);
      return name;
    });
    const keys = await this.connection().catch(() => undefined);
    const codes = await keys?.keycodesOf(chord).catch(() => undefined);
    // xdotool remaps a key the keyboard lacks; our own connection taps the rest without a program.
    if (!keys || !codes) return this.tapWithXdotool(chord);
    // A tap with no focused window would land nowhere.
    if ((await keys.focus()) === 0) throw new Error("ninguna ventana tiene el foco del teclado");
    await keys.tap(codes);
  }

  private connection(): Promise<XTestKeys> {
    const current = this.keys;
    this.keys = current
      ? current.then((k) => (k.connected ? k : XTestKeys.open(this.env)))
      : XTestKeys.open(this.env);
    this.keys.catch(() => (this.keys = undefined));
    return this.keys;
  }

  private async tapWithXdotool(chord: string[]): Promise<void> {
    // A tap with no focused window would land nowhere (and a sent event would kill the process).
    await this.xdotool(["getwindowfocus"]).catch(() => {
      throw new Error("ninguna ventana tiene el foco del teclado");
    });
    await this.xdotool(["key", "--delay", "0", chord.join("+")]);
  }

  private xdotool(args: string[]): Promise<void> {
    return new Promise((resolve, reject) => {
      execFile("xdotool", args, { env: this.env, timeout: 5000 }, (error, _out, stderr) => {
        if (!error) return resolve();
        const missing = (error as NodeJS.ErrnoException).code === "ENOENT";
        reject(new Error(missing ? "falta xdotool para simular teclas" : stderr.trim() || error.message));
      });
    });
  }
}
