import type { HotkeyNaming } from "../store/settings-store";
import { FUNCTION_KEYS, LEFT_MODIFIERS, MODIFIERS } from "./hotkey-keys";
import { KEY } from "../keys/key-codes";
import type { OsName } from "../../platform/constants";

interface KeyLabel {
  mac: string;
  /** Windows, and every other system. */
  elsewhere: string;
  /** Linux desktops call the logo key Super. */
  linux?: string;
}

export const KEY_LABELS: ReadonlyMap<number, KeyLabel> = new Map([
  [KEY.Ctrl, { mac: "Control", elsewhere: "Ctrl" }],
  [KEY.CtrlRight, { mac: "Control der.", elsewhere: "Ctrl der." }],
  [KEY.Alt, { mac: "Option", elsewhere: "Alt" }],
  [KEY.AltRight, { mac: "Option der.", elsewhere: "Alt Gr" }],
  [KEY.Shift, { mac: "Shift", elsewhere: "Shift" }],
  [KEY.ShiftRight, { mac: "Shift der.", elsewhere: "Shift der." }],
  [KEY.Meta, { mac: "Command", elsewhere: "Win", linux: "Super" }],
  [KEY.MetaRight, { mac: "Command der.", elsewhere: "Win der.", linux: "Super der." }],
  [KEY.Space, { mac: "Espacio", elsewhere: "Espacio" }],
  [KEY.Escape, { mac: "Esc", elsewhere: "Esc" }],
  [KEY.CapsLock, { mac: "Bloq Mayús", elsewhere: "Bloq Mayús" }],
]);

/** Names keys for the running platform; other keys by the hook's own name table. */
export class HotkeyNamer implements HotkeyNaming {
  private names: Map<number, string> | undefined;

  private readonly isMac: boolean;

  /**
   * `keyNames` is asked only once a key outside our own labels is named: reading the hook's table
   * loads its native library, which the start need not wait for.
   */
  constructor(
    private readonly os: OsName,
    private readonly keyNames: () => Readonly<Record<string, number>>,
  ) {
    this.isMac = os === "darwin";
  }

  keyLabel(code: number): string {
    const label = KEY_LABELS.get(code);
    if (label) return this.isMac ? label.mac : (this.os === "linux" && label.linux) || label.elsewhere;
    return this.hookNames().get(code) ?? `Tecla ${code}`;
  }

  private hookNames(): Map<number, string> {
    if (this.names) return this.names;
    this.names = new Map();
    // The first name wins where the table gives a code two names.
    for (const [name, code] of Object.entries(this.keyNames()))
      if (!this.names.has(code)) this.names.set(code, name);
    return this.names;
  }

  /** Modifiers (either side) first, then the rest, each part in its stored order. */
  hotkeyLabels(codes: readonly number[]): string[] {
    const modifiers = codes.filter((c) => MODIFIERS.includes(c));
    const others = codes.filter((c) => !MODIFIERS.includes(c));
    return [...modifiers, ...others].map((c) => this.keyLabel(c));
  }

  hotkeyLabel(codes: readonly number[]): string {
    return this.hotkeyLabels(codes).join(" + ");
  }

  hotkeyUsesShift(codes: readonly number[]): boolean {
    return codes.includes(KEY.Shift) || codes.includes(KEY.ShiftRight);
  }

  /** Why a captured hotkey cannot be used, or undefined when it can. */
  hotkeyProblem(codes: readonly number[]): string | undefined {
    if (codes.length === 0) return "No se detectó ninguna tecla.";
    if (codes.length > 3) return "Usa como máximo tres teclas.";
    if (codes.length === 1 && LEFT_MODIFIERS.includes(codes[0]!)) {
      const examples = this.isMac ? "Command+C, Command+Tab" : "Ctrl+C, Alt+Tab";
      return `Sola, esa tecla se activaría con cada atajo (${examples}…). Combínala con otra.`;
    }
    const loneFunctionKey = codes.length === 1 && FUNCTION_KEYS.includes(codes[0]!);
    if (!codes.some((c) => MODIFIERS.includes(c)) && !loneFunctionKey) {
      const list = this.isMac
        ? "Control, Option, Shift o Command"
        : `Ctrl, Alt, Shift o ${this.keyLabel(KEY.Meta)}`;
      return `Esa tecla la usas para escribir. Combínala con ${list}.`;
    }
    return undefined;
  }
}
