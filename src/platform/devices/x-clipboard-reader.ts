// Reading the X11 clipboard over our own connection: the owner's list of targets, then every target
// at once, each into a property of its own. No process is started, so a snapshot of a clipboard
// with a dozen targets costs a few round trips instead of a dozen programs one after another.
import type { ClipboardFormat } from "../../main/ports/clipboard";
import { NONE, XConnection } from "./x-connection";
import type { XEvent } from "./x-events";

const READ_TIMEOUT_MS = 5000;
const MAX_FORMAT_BYTES = 256 * 1024 * 1024;
// Targets that describe the selection rather than hold its content.
const META_TARGETS = new Set(["TARGETS", "TIMESTAMP", "MULTIPLE", "SAVE_TARGETS", "DELETE", "INCR"]);

type PropertyEvent = Extract<XEvent, { kind: "property" }>;
type NotifyEvent = Extract<XEvent, { kind: "selection-notify" }>;

/** An answer as the server holds it: the type atom, the item size and the bytes. */
interface Answer {
  type: number;
  bits: 8 | 16 | 32;
  data: Buffer;
}

// A property deleted meanwhile reads as format 0; its (empty) bytes are taken as 8-bit.
const itemBits = (format: number): 8 | 16 | 32 => (format === 16 || format === 32 ? format : 8);

export class XClipboardReader {
  private connection: Promise<{ x: XConnection; window: number }> | undefined;
  private readonly names = new Map<number, Promise<string>>();
  /** Conversions under way by their property, each with its target: a refusal names no property. */
  private readonly notified = new Map<number, { target: number; answer: (event: NotifyEvent) => void }>();
  private readonly changed = new Map<number, (event: PropertyEvent) => void>();
  private readonly freeProperties: number[] = [];
  private nextProperty = 0;

  constructor(
    private readonly env: NodeJS.ProcessEnv,
    /** Targets never read or offered: ones that only say who owns the clipboard. */
    private readonly skipped: ReadonlySet<string> = new Set(),
  ) {}

  /** Every format on the clipboard, read once each and all at once; none when nobody owns it. */
  async readAll(): Promise<ClipboardFormat[]> {
    const targets = await this.targets();
    const read = await Promise.all(targets.map((target) => this.read(target).catch(() => undefined)));
    return read.filter((f): f is ClipboardFormat => f !== undefined);
  }

  /** The content targets the owner offers, without duplicates. */
  async targets(): Promise<string[]> {
    const { x } = await this.connect();
    if ((await x.selectionOwner(await x.atom("CLIPBOARD"))) === NONE) return [];
    const listed = (await this.convert("TARGETS").catch(() => undefined))?.data;
    if (!listed) return [];
    const atoms = new Set<number>();
    for (let at = 0; at + 4 <= listed.length; at += 4) atoms.add(listed.readUInt32LE(at));
    const names = await Promise.all([...atoms].map((atom) => this.name(x, atom)));
    return names.filter((name) => name && !META_TARGETS.has(name) && !this.skipped.has(name));
  }

  /** The owner's answer for `target`, with the property type and item size it gave its bytes. */
  async read(target: string): Promise<ClipboardFormat> {
    const { x } = await this.connect();
    const { type, bits, data } = await this.convert(target);
    const typeName = await this.name(x, type);
    return { format: target, data, bits, ...(typeName && { type: typeName }) };
  }

  close(): void {
    void this.connection?.then(({ x }) => x.close()).catch(() => undefined);
    this.connection = undefined;
  }

  private connect(): Promise<{ x: XConnection; window: number }> {
    this.connection ??= XConnection.open(this.env.DISPLAY, this.env).then((x) => {
      x.onEvent = (event) => {
        if (event.kind === "selection-notify") this.waiterFor(event)?.answer(event);
        else if (event.kind === "property" && !event.deleted) this.changed.get(event.atom)?.(event);
      };
      // A connection lost (the X server restarted) is opened again at the next read.
      x.onClose = () => (this.connection = undefined);
      return { x, window: x.createWindow() };
    });
    this.connection.catch(() => (this.connection = undefined));
    return this.connection;
  }

  private waiterFor(event: NotifyEvent) {
    if (event.property !== NONE) return this.notified.get(event.property);
    return [...this.notified.values()].find((waiter) => waiter.target === event.target);
  }

  private name(x: XConnection, atom: number): Promise<string> {
    let name = this.names.get(atom);
    if (!name) {
      name = x.atomName(atom).catch(() => "");
      this.names.set(atom, name);
    }
    return name;
  }

  private async property(x: XConnection): Promise<number> {
    return this.freeProperties.pop() ?? x.atom(`FENRA_CLIPBOARD_READ_${this.nextProperty++}`);
  }

  /** The owner's answer for `target`; large answers come in pieces (ICCCM's INCR), put together here. */
  private async convert(target: string): Promise<Answer> {
    const { x, window } = await this.connect();
    const [selection, targetAtom, incr, property] = await Promise.all([
      x.atom("CLIPBOARD"),
      x.atom(target),
      x.atom("INCR"),
      this.property(x),
    ]);
    const pieces: Buffer[] = [];
    // The pieces carry the type of the whole; the first answer only says INCR.
    let label: Omit<Answer, "data"> | undefined;
    let answered = false;
    let timer: NodeJS.Timeout | undefined;
    try {
      return await new Promise<Answer>((resolve, reject) => {
        const fail = (why: string) => reject(new Error(`${target}: ${why}`));
        const restartTimer = () => {
          clearTimeout(timer);
          timer = setTimeout(() => fail("the clipboard's owner did not answer"), READ_TIMEOUT_MS);
        };
        let size = 0;
        const nextPiece = () =>
          void x.getProperty(window, property, true, MAX_FORMAT_BYTES).then(({ type, format, data }) => {
            restartTimer();
            label ??= { type, bits: itemBits(format) };
            if (data.length === 0) return resolve({ ...label, data: Buffer.concat(pieces) });
            size += data.length;
            if (size > MAX_FORMAT_BYTES) return fail("too large");
            pieces.push(data);
          }, reject);
        this.notified.set(property, {
          target: targetAtom,
          answer: (event) => {
            answered = true;
            this.notified.delete(property);
            if (event.property === NONE) return fail("not available");
            // The owner sends the first piece as soon as reading deletes the INCR property; its
            // notice can come in the same chunk as the reply, before the reply is looked at.
            let incremental = false;
            let pieceWaiting = false;
            this.changed.set(property, () => (incremental ? nextPiece() : (pieceWaiting = true)));
            void x.getProperty(window, property, true, MAX_FORMAT_BYTES).then(({ type, format, data }) => {
              if (type !== incr) return resolve({ type, bits: itemBits(format), data });
              restartTimer();
              incremental = true;
              if (pieceWaiting) nextPiece();
            }, reject);
          },
        });
        restartTimer();
        x.convertSelection(window, selection, targetAtom, property);
      });
    } finally {
      clearTimeout(timer);
      this.notified.delete(property);
      this.changed.delete(property);
      // A property whose owner never answered may still be written to later: it is not used again.
      if (answered) this.freeProperties.push(property);
    }
  }
}
