// Key taps through the X server's test extension over our own connection: the same input xdotool
// would send, without starting a program for each tap.
import { XConnection } from "./x-connection";

const KEYSYMS: Record<string, number> = {
  BackSpace: 0xff08,
  Tab: 0xff09,
  Return: 0xff0d,
  Escape: 0xff1b,
  Home: 0xff50,
  Left: 0xff51,
  Up: 0xff52,
  Right: 0xff53,
  Down: 0xff54,
  Prior: 0xff55,
  Next: 0xff56,
  End: 0xff57,
  Insert: 0xff63,
  Delete: 0xffff,
  Shift_L: 0xffe1,
  Shift_R: 0xffe2,
  Control_L: 0xffe3,
  Control_R: 0xffe4,
  Caps_Lock: 0xffe5,
  Alt_L: 0xffe9,
  Alt_R: 0xffea,
  Super_L: 0xffeb,
  Super_R: 0xffec,
  space: 0x20,
};
const F1 = 0xffbe;

/** The keysym of an X keysym name of ours ("Control_L", "v", "F13"), if known. */
export function keysymOf(name: string): number | undefined {
  if (/^[a-z0-9]$/.test(name)) return name.charCodeAt(0);
  const f = /^F(\d+)$/.exec(name);
  if (f) return F1 + Number(f[1]) - 1;
  return KEYSYMS[name];
}

export class XTestKeys {
  private constructor(
    private readonly x: XConnection,
    private readonly opcode: number,
  ) {}

  static async open(env: NodeJS.ProcessEnv): Promise<XTestKeys> {
    const x = await XConnection.open(env.DISPLAY, env);
    try {
      const xtest = await x.extension("XTEST");
      if (!xtest) throw new Error("the X server has no XTEST extension");
      return new XTestKeys(x, xtest.major);
    } catch (error) {
      x.close();
      throw error;
    }
  }

  get connected(): boolean {
    return !this.x.isClosed;
  }

  /**
   * The keycodes of the chord on the keyboard's map as it is now (a layout may have changed since
   * the last tap), or none when a key is not on it unshifted.
   */
  async keycodesOf(names: readonly string[]): Promise<number[] | undefined> {
    const { perKeycode, keysyms } = await this.x.keyboardMapping();
    const codes = names.map((name) => {
      const keysym = keysymOf(name);
      const index =
        keysym === undefined ? -1 : keysyms.findIndex((k, i) => k === keysym && i % perKeycode === 0);
      return index < 0 ? undefined : this.x.minKeycode + index / perKeycode;
    });
    return codes.every((c) => c !== undefined) ? codes : undefined;
  }

  /** The window holding the keyboard focus: 0 for none, 1 for the pointer's root. */
  focus(): Promise<number> {
    return this.x.inputFocus();
  }

  /** Presses the keys in order and lets them go in reverse; resolves once the server has them. */
  async tap(keycodes: readonly number[]): Promise<void> {
    for (const code of keycodes) this.x.fakeKey(this.opcode, true, code);
    for (const code of [...keycodes].reverse()) this.x.fakeKey(this.opcode, false, code);
    await this.x.inputFocus();
  }

  close(): void {
    this.x.close();
  }
}
