// A bare clipboard owner and reader on the X wire protocol, apart from Fenra's own clipboard code, so
// that a test chooses and sees each target's property type and item size exactly, as old programs
// answer them (TEXT as COMPOUND_TEXT or Latin-1 STRING, numbers as 32-bit INTEGER).
import { CURRENT_TIME, NONE, wordBytes, XConnection } from "../../src/platform/devices/x-connection";

export interface Answer {
  target: string;
  type: string;
  bits: 8 | 32;
  data: Buffer;
}

/** Owns the clipboard with `answers` until another program takes it (`lost`) or `close`. */
export async function ownClipboard(env: NodeJS.ProcessEnv, answers: readonly Answer[]) {
  const x = await XConnection.open(env.DISPLAY, env);
  const [clipboard, targets, atom] = await Promise.all(
    ["CLIPBOARD", "TARGETS", "ATOM"].map((n) => x.atom(n)),
  );
  const byTarget = new Map<number, { type: number; answer: Answer }>();
  for (const answer of answers)
    byTarget.set(await x.atom(answer.target), { type: await x.atom(answer.type), answer });
  const window = x.createWindow();
  let lost!: () => void;
  const lostNow = new Promise<void>((resolve) => (lost = resolve));
  x.onEvent = (event) => {
    if (event.kind === "selection-clear") lost();
    if (event.kind !== "selection-request") return;
    const property = event.property === NONE ? event.target : event.property;
    const offered = byTarget.get(event.target);
    if (event.target === targets) {
      x.changeProperty(event.requestor, property, atom!, 32, wordBytes([targets, ...byTarget.keys()]));
    } else if (offered) {
      x.changeProperty(event.requestor, property, offered.type, offered.answer.bits, offered.answer.data);
    }
    x.notifySelection(event, event.target === targets || offered ? property : NONE);
  };
  x.setSelectionOwner(window, clipboard!, CURRENT_TIME);
  if ((await x.selectionOwner(clipboard!)) !== window) throw new Error("clipboard not taken");
  return { lost: lostNow, close: () => x.close() };
}

/**
 * What the clipboard's owner answers for `target`: its property type, item size and bytes, put
 * together when it comes in pieces (INCR).
 */
export async function readTarget(env: NodeJS.ProcessEnv, target: string): Promise<Answer | undefined> {
  const x = await XConnection.open(env.DISPLAY, env);
  try {
    const [clipboard, wanted, property, incr] = await Promise.all(
      ["CLIPBOARD", target, "FENRA_TEST_READ", "INCR"].map((n) => x.atom(n)),
    );
    const window = x.createWindow();
    let notified!: (property: number) => void;
    let written = 0;
    let pieceWritten: (() => void) | undefined;
    x.onEvent = (event) => {
      if (event.kind === "selection-notify") notified(event.property);
      if (event.kind === "property" && event.atom === property && !event.deleted) {
        written++;
        pieceWritten?.();
      }
    };
    const answered = new Promise<number>((resolve) => (notified = resolve));
    x.convertSelection(window, clipboard!, wanted!, property!);
    if ((await answered) === NONE) return undefined;
    // The answer's own write was heard before the notice; every write from now on is a piece, and
    // the first may come in the same chunk as this reply.
    written = 0;
    let answer = await x.getProperty(window, property!, true, 1 << 24);
    if (answer.type === incr) {
      // Each piece is written once the last was read and deleted; an empty one ends the transfer.
      const pieces: (typeof answer)[] = [];
      for (;;) {
        if (written === 0) await new Promise<void>((resolve) => (pieceWritten = resolve));
        written--;
        const piece = await x.getProperty(window, property!, true, 1 << 24);
        if (piece.data.length === 0) break;
        pieces.push(piece);
      }
      answer = { ...pieces[0]!, data: Buffer.concat(pieces.map((p) => p.data)) };
    }
    return { target, type: await x.atomName(answer.type), bits: answer.format as 8 | 32, data: answer.data };
  } finally {
    x.close();
  }
}
