// Holding the X11 clipboard with a snapshot of it, so that other programs read every format back
// with its own bytes: text, HTML, images, file lists and any program's private formats alike.
import type { ClipboardFormat } from "../../main/ports/clipboard";
import { APPEND, CURRENT_TIME, NONE, PROPERTY_CHANGE_MASK, wordBytes, XConnection } from "./x-connection";
import type { XEvent } from "./x-events";

// A format larger than this goes in pieces (ICCCM's INCR), as no request may exceed the server's
// limit, which may be lower still.
const PIECE_BYTES = 64 * 1024;
// What a property change takes besides its data.
const CHANGE_PROPERTY_HEADER_BYTES = 24;
const ACQUIRE_TIMEOUT_MS = 5000;

type SelectionRequest = Extract<XEvent, { kind: "selection-request" }>;

/** A target's bytes with the property type and item size they are handed out under. */
interface Offer {
  data: Uint8Array;
  type: number;
  bits: 8 | 16 | 32;
}

interface Transfer extends Offer {
  sent: number;
}

export class XClipboardOwner {
  private readonly byTarget = new Map<number, Offer>();
  private readonly transfers = new Map<string, Transfer>();
  private window = NONE;
  private time = CURRENT_TIME;
  private atoms!: Record<"clipboard" | "targets" | "timestamp" | "incr" | "atom" | "integer", number>;
  private releasedNow!: () => void;
  /** Settles when another program takes the clipboard, or the connection ends. */
  readonly released = new Promise<void>((resolve) => (this.releasedNow = resolve));

  private constructor(private readonly x: XConnection) {
    x.onEvent = (event) => this.handle(event);
    x.onClose = () => this.releasedNow();
    // A requestor that went away mid-transfer: nothing to answer.
    x.onError = () => {};
  }

  /** Takes the clipboard of the display in `env` and offers `formats` on it until another owner comes. */
  static async own(formats: readonly ClipboardFormat[], env: NodeJS.ProcessEnv): Promise<XClipboardOwner> {
    const owner = new XClipboardOwner(await XConnection.open(env.DISPLAY, env));
    try {
      await owner.acquire(formats);
      return owner;
    } catch (error) {
      owner.release();
      throw error;
    }
  }

  release(): void {
    this.x.close();
  }

  /** Leaves the clipboard without an owner, once the server has taken note, and lets go. */
  async giveUp(): Promise<void> {
    try {
      this.x.setSelectionOwner(NONE, this.atoms.clipboard, this.time);
      await this.x.selectionOwner(this.atoms.clipboard);
    } finally {
      this.release();
    }
  }

  private get pieceBytes(): number {
    return Math.min(PIECE_BYTES, this.x.maxRequestBytes - CHANGE_PROPERTY_HEADER_BYTES);
  }

  private async acquire(formats: readonly ClipboardFormat[]): Promise<void> {
    const { x } = this;
    const names = ["CLIPBOARD", "TARGETS", "TIMESTAMP", "INCR", "ATOM", "INTEGER", "FENRA_CLIPBOARD_TIME"];
    // Text of our own is UTF-8, under TEXT too; a format read from another owner keeps its own type.
    const textType = { UTF8_STRING: "UTF8_STRING", TEXT: "UTF8_STRING", STRING: "STRING" } as Record<
      string,
      string
    >;
    // Every name is asked for at once: one round trip, however many formats there are.
    const [[clipboard, targets, timestamp, incr, atom, integer, stamp], named] = await Promise.all([
      Promise.all(names.map((name) => x.atom(name))),
      Promise.all(
        formats.map(({ format, type }) =>
          Promise.all([x.atom(format), x.atom(type ?? textType[format] ?? format)]),
        ),
      ),
    ]);
    this.atoms = {
      clipboard: clipboard!,
      targets: targets!,
      timestamp: timestamp!,
      incr: incr!,
      atom: atom!,
      integer: integer!,
    };
    formats.forEach(({ data, bits = 8 }, i) => {
      const [target, type] = named[i]!;
      if (target !== this.atoms.targets && target !== this.atoms.timestamp)
        this.byTarget.set(target, { data, type, bits });
    });
    this.window = x.createWindow();
    // Owning a selection takes a real server time, which a change of our own property reports.
    this.time = await this.serverTime(stamp!);
    x.setSelectionOwner(this.window, this.atoms.clipboard, this.time);
    if ((await x.selectionOwner(this.atoms.clipboard)) !== this.window) {
      throw new Error("another program kept the clipboard");
    }
  }

  private serverTime(property: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("the X server sent no time")), ACQUIRE_TIMEOUT_MS);
      const handle = this.x.onEvent;
      this.x.onEvent = (event) => {
        if (event.kind !== "property" || event.window !== this.window || event.atom !== property) return;
        clearTimeout(timer);
        this.x.onEvent = handle;
        resolve(event.time);
      };
      this.x.changeProperty(this.window, property, this.atoms.atom, 8, new Uint8Array(0), APPEND);
    });
  }

  private handle(event: XEvent): void {
    if (event.kind === "selection-clear") {
      if (event.selection === this.atoms.clipboard) this.release();
    } else if (event.kind === "selection-request") {
      this.answer(event);
    } else if (event.kind === "property" && event.deleted) {
      this.continueTransfer(event.window, event.atom);
    }
  }

  private answer(request: SelectionRequest): void {
    const { x, atoms } = this;
    // Clients older than ICCCM 2 name no property: the target stands for it.
    const property = request.property === NONE ? request.target : request.property;
    const offered = this.byTarget.get(request.target);
    if (request.selection !== atoms.clipboard) {
      x.notifySelection(request, NONE);
    } else if (request.target === atoms.targets) {
      const list = [atoms.targets, atoms.timestamp, ...this.byTarget.keys()];
      x.changeProperty(request.requestor, property, atoms.atom, 32, wordBytes(list));
      x.notifySelection(request, property);
    } else if (request.target === atoms.timestamp) {
      x.changeProperty(request.requestor, property, atoms.integer, 32, wordBytes([this.time]));
      x.notifySelection(request, property);
    } else if (!offered) {
      x.notifySelection(request, NONE);
    } else if (offered.data.length <= this.pieceBytes) {
      x.changeProperty(request.requestor, property, offered.type, offered.bits, offered.data);
      x.notifySelection(request, property);
    } else {
      // The requestor deletes the property each time it has read a piece, which we hear.
      x.listenTo(request.requestor, PROPERTY_CHANGE_MASK);
      this.transfers.set(`${request.requestor}:${property}`, { ...offered, sent: 0 });
      x.changeProperty(request.requestor, property, atoms.incr, 32, wordBytes([offered.data.length]));
      x.notifySelection(request, property);
    }
  }

  private continueTransfer(requestor: number, property: number): void {
    const key = `${requestor}:${property}`;
    const transfer = this.transfers.get(key);
    if (!transfer) return;
    const piece = transfer.data.subarray(transfer.sent, transfer.sent + this.pieceBytes);
    // An empty piece ends the transfer.
    if (piece.length === 0) this.transfers.delete(key);
    transfer.sent += piece.length;
    this.x.changeProperty(requestor, property, transfer.type, transfer.bits, piece);
  }
}
