// A connection to the X server speaking the core protocol itself: atoms, properties, events and the
// requests that the clipboard, key taps and our windows take. Xlib would need a native module, and
// every request still waiting fails the moment the server goes away.
import type { Socket } from "node:net";
import { openDisplay } from "./x-display";
import { parseEvent, type XEvent } from "./x-events";

export const CURRENT_TIME = 0;
export const NONE = 0;
export const PROPERTY_CHANGE_MASK = 0x400000;
const EVENT_MASK_VALUE = 0x800;

const REPLACE = 0;
export const APPEND = 2;
/**
 * How long the server may take to accept a new connection. It answers none while another client
 * holds it grabbed; one stuck that way must not hold our start with it.
 */
export const HANDSHAKE_TIMEOUT_MS = 5000;

/** 32-bit values as a property or request holds them. */
export function wordBytes(values: readonly number[]): Buffer {
  const bytes = Buffer.alloc(4 * values.length);
  values.forEach((value, i) => bytes.writeUInt32LE(value >>> 0, 4 * i));
  return bytes;
}

interface Pending {
  resolve(reply: Buffer): void;
  reject(error: Error): void;
}

export class XError extends Error {
  constructor(
    readonly code: number,
    readonly major: number,
  ) {
    super(`X error ${code} in request ${major}`);
  }
}

export class XConnection {
  private sequence = 0;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly atoms = new Map<string, Promise<number>>();
  private buffered: Buffer = Buffer.alloc(0);
  private closed = false;
  onEvent: (event: XEvent) => void = () => {};
  /** An error of a request that waits for no reply (a requestor window that went away, say). */
  onError: (error: XError) => void = () => {};
  onClose: () => void = () => {};

  private constructor(
    private readonly socket: Socket,
    readonly root: number,
    private readonly idBase: number,
    private readonly idMask: number,
    /** The longest request the server takes, in bytes. */
    readonly maxRequestBytes: number,
    readonly minKeycode: number,
    readonly maxKeycode: number,
  ) {
    socket.on("data", (chunk: Buffer) => this.receive(chunk));
    socket.on("close", () => this.ended(new Error("X connection closed")));
    socket.on("error", (error) => this.ended(error));
  }

  /** Connects to the display named by `display` (":1", ":1.0", "host:1"). */
  static async open(display: string | undefined, env: NodeJS.ProcessEnv): Promise<XConnection> {
    const { socket, cookie } = await openDisplay(display, env);
    try {
      return await XConnection.handshake(socket, cookie);
    } catch (error) {
      socket.destroy();
      throw error;
    }
  }

  /** The connection set up over an open socket to the server, with the cookie it takes. */
  static handshake(socket: Socket, cookie: Buffer | undefined): Promise<XConnection> {
    const name = cookie ? Buffer.from("MIT-MAGIC-COOKIE-1") : Buffer.alloc(0);
    const data = cookie ?? Buffer.alloc(0);
    const head = Buffer.alloc(12);
    head.write("l", 0, "latin1");
    head.writeUInt16LE(11, 2);
    head.writeUInt16LE(0, 4);
    head.writeUInt16LE(name.length, 6);
    head.writeUInt16LE(data.length, 8);
    socket.write(Buffer.concat([head, padded(name), padded(data)]));
    return new Promise((resolve, reject) => {
      let got = Buffer.alloc(0);
      const fail = (error: Error): void => {
        done();
        reject(error);
      };
      const onClose = () => fail(new Error("the X server closed the connection before accepting it"));
      const timer = setTimeout(
        () => fail(new Error(`the X server did not answer in ${HANDSHAKE_TIMEOUT_MS / 1000} s`)),
        HANDSHAKE_TIMEOUT_MS,
      );
      const done = (): void => {
        clearTimeout(timer);
        socket.off("data", onData);
        socket.off("error", fail);
        socket.off("close", onClose);
      };
      const onData = (chunk: Buffer): void => {
        got = Buffer.concat([got, chunk]);
        if (got.length < 8 || got.length < 8 + 4 * got.readUInt16LE(6)) return;
        done();
        if (got[0] !== 1) {
          const reason = got.subarray(8, 8 + (got[1] ?? 0)).toString("latin1");
          reject(new Error(`the X server refused the connection: ${reason || "authorisation"}`));
          return;
        }
        const vendorLength = got.readUInt16LE(24);
        const formats = got[29]!;
        const screen = 40 + pad4(vendorLength) + 8 * formats;
        const connection = new XConnection(
          socket,
          got.readUInt32LE(screen),
          got.readUInt32LE(12),
          got.readUInt32LE(16),
          got.readUInt16LE(26) * 4,
          got[34]!,
          got[35]!,
        );
        const rest = got.subarray(8 + 4 * got.readUInt16LE(6));
        if (rest.length > 0) connection.receive(rest);
        resolve(connection);
      };
      socket.on("data", onData);
      socket.once("error", fail);
      socket.once("close", onClose);
    });
  }

  private newId(): number {
    return this.idBase | (++this.nextId & this.idMask);
  }

  /** An input-only window that hears changes of its own properties. */
  createWindow(): number {
    const id = this.newId();
    const body = Buffer.alloc(32);
    body.writeUInt32LE(id, 0);
    body.writeUInt32LE(this.root, 4);
    body.writeUInt16LE(1, 12); // width
    body.writeUInt16LE(1, 14); // height
    body.writeUInt16LE(2, 18); // class InputOnly
    body.writeUInt32LE(EVENT_MASK_VALUE, 24);
    body.writeUInt32LE(PROPERTY_CHANGE_MASK, 28);
    this.send(1, 0, body);
    return id;
  }

  /** Which events of `window` this connection hears. */
  listenTo(window: number, mask: number): void {
    const body = Buffer.alloc(12);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(EVENT_MASK_VALUE, 4);
    body.writeUInt32LE(mask, 8);
    this.send(2, 0, body);
  }

  atom(name: string): Promise<number> {
    let atom = this.atoms.get(name);
    if (!atom) {
      const text = Buffer.from(name, "latin1");
      const head = Buffer.alloc(4);
      head.writeUInt16LE(text.length, 0);
      atom = this.request(16, 0, Buffer.concat([head, padded(text)])).then((reply) => reply.readUInt32LE(8));
      this.atoms.set(name, atom);
    }
    return atom;
  }

  changeProperty(
    window: number,
    property: number,
    type: number,
    format: 8 | 16 | 32,
    data: Uint8Array,
    mode = REPLACE,
  ): void {
    const head = Buffer.alloc(20);
    head.writeUInt32LE(window, 0);
    head.writeUInt32LE(property, 4);
    head.writeUInt32LE(type, 8);
    head.writeUInt8(format, 12);
    head.writeUInt32LE(data.length / (format / 8), 16);
    this.send(18, mode, Buffer.concat([head, padded(Buffer.from(data))]));
  }

  setSelectionOwner(owner: number, selection: number, time: number): void {
    const body = Buffer.alloc(12);
    body.writeUInt32LE(owner, 0);
    body.writeUInt32LE(selection, 4);
    body.writeUInt32LE(time, 8);
    this.send(22, 0, body);
  }

  async selectionOwner(selection: number): Promise<number> {
    const body = Buffer.alloc(4);
    body.writeUInt32LE(selection, 0);
    return (await this.request(23, 0, body)).readUInt32LE(8);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The window holding the keyboard focus (0 none, 1 the pointer's root); also a round trip. */
  async inputFocus(): Promise<number> {
    return (await this.request(43, 0, Buffer.alloc(0))).readUInt32LE(8);
  }

  /** An extension's major opcode and the code of its first event, or none when the server lacks it. */
  async extension(name: string): Promise<{ major: number; firstEvent: number } | undefined> {
    const text = Buffer.from(name, "latin1");
    const head = Buffer.alloc(4);
    head.writeUInt16LE(text.length, 0);
    const reply = await this.request(98, 0, Buffer.concat([head, padded(text)]));
    return reply[8] === 1 ? { major: reply[9]!, firstEvent: reply[10]! } : undefined;
  }

  /** 0 unmapped, 1 mapped under an unmapped parent, 2 viewable. */
  async mapState(window: number): Promise<number> {
    return (await this.request(3, 0, wordBytes([window])))[26]!;
  }

  /** Every keycode's keysyms, `perKeycode` of them each, from the lowest keycode up. */
  async keyboardMapping(): Promise<{ perKeycode: number; keysyms: number[] }> {
    const body = Buffer.alloc(4);
    body.writeUInt8(this.minKeycode, 0);
    body.writeUInt8(this.maxKeycode - this.minKeycode + 1, 1);
    const reply = await this.request(101, 0, body);
    const keysyms: number[] = [];
    for (let at = 32; at + 4 <= reply.length; at += 4) keysyms.push(reply.readUInt32LE(at));
    return { perKeycode: reply[1]!, keysyms };
  }

  /** A key pressed or let go as if on the keyboard (the test extension's FakeInput). */
  fakeKey(xtestOpcode: number, press: boolean, keycode: number): void {
    const body = Buffer.alloc(32);
    body.writeUInt8(press ? 2 : 3, 0); // KeyPress, KeyRelease
    body.writeUInt8(keycode, 1);
    this.send(xtestOpcode, 2, body);
  }

  /** Asks the owner of `selection` to write it as `target` into `property` of `requestor`. */
  convertSelection(requestor: number, selection: number, target: number, property: number): void {
    const body = Buffer.alloc(20);
    body.writeUInt32LE(requestor, 0);
    body.writeUInt32LE(selection, 4);
    body.writeUInt32LE(target, 8);
    body.writeUInt32LE(property, 12);
    body.writeUInt32LE(CURRENT_TIME, 16);
    this.send(24, 0, body);
  }

  /** The whole property (up to `maxBytes`), deleted once read when `remove` is set. */
  async getProperty(
    window: number,
    property: number,
    remove: boolean,
    maxBytes: number,
  ): Promise<{ type: number; format: number; data: Buffer }> {
    const body = Buffer.alloc(20);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(property, 4);
    body.writeUInt32LE(0, 8); // any type
    body.writeUInt32LE(0, 12);
    body.writeUInt32LE(Math.ceil(maxBytes / 4), 16);
    const reply = await this.request(20, remove ? 1 : 0, body);
    const format = reply[1]!;
    const length = reply.readUInt32LE(16) * (format / 8);
    return { type: reply.readUInt32LE(8), format, data: Buffer.from(reply.subarray(32, 32 + length)) };
  }

  atomName(atom: number): Promise<string> {
    const body = Buffer.alloc(4);
    body.writeUInt32LE(atom, 0);
    return this.request(17, 0, body).then((reply) =>
      reply.subarray(32, 32 + reply.readUInt16LE(8)).toString("latin1"),
    );
  }

  /** Tells `requestor` that its request for `target` was answered in `property` (NONE: refused). */
  notifySelection(
    request: { time: number; requestor: number; selection: number; target: number },
    property: number,
  ): void {
    const event = Buffer.alloc(32);
    event.writeUInt8(31, 0); // SelectionNotify
    event.writeUInt32LE(request.time, 4);
    event.writeUInt32LE(request.requestor, 8);
    event.writeUInt32LE(request.selection, 12);
    event.writeUInt32LE(request.target, 16);
    event.writeUInt32LE(property, 20);
    // No event mask: the event goes to the window's creator.
    this.sendEvent(request.requestor, 0, event);
  }

  /** A 32-byte event sent to `destination`, to the clients that select `mask` on it (0: its creator). */
  sendEvent(destination: number, mask: number, event: Buffer): void {
    const body = Buffer.alloc(8);
    body.writeUInt32LE(destination, 0);
    body.writeUInt32LE(mask, 4);
    this.send(25, 0, Buffer.concat([body, event]));
  }

  /** Lets go of the server once what was sent has left. */
  close(): void {
    if (this.closed) return;
    this.socket.end();
    this.ended(new Error("X connection closed"), false);
  }

  /** A request with a reply, which fails with the request's X error or when the connection ends. */
  request(opcode: number, data: number, body: Buffer): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const sequence = this.send(opcode, data, body);
      this.pending.set(sequence, { resolve, reject });
    });
  }

  /** A request without a reply; its X error, if any, goes to `onError`. Returns its sequence number. */
  send(opcode: number, data: number, body: Buffer): number {
    if (this.closed) throw new Error("X connection closed");
    const head = Buffer.alloc(4);
    head.writeUInt8(opcode, 0);
    head.writeUInt8(data, 1);
    head.writeUInt16LE((4 + body.length) / 4, 2);
    this.socket.write(Buffer.concat([head, body]));
    this.sequence = (this.sequence + 1) & 0xffff;
    return this.sequence;
  }

  private receive(chunk: Buffer): void {
    this.buffered = Buffer.concat([this.buffered, chunk]);
    // Nothing is heard once closed: a handler would answer over a connection that takes no requests.
    while (!this.closed && this.buffered.length >= 32) {
      const code = this.buffered[0]! & 0x7f;
      const size = code === 1 ? 32 + 4 * this.buffered.readUInt32LE(4) : 32;
      if (this.buffered.length < size) return;
      const message = this.buffered.subarray(0, size);
      this.buffered = this.buffered.subarray(size);
      this.dispatch(code, message);
    }
  }

  private dispatch(code: number, message: Buffer): void {
    const sequence = message.readUInt16LE(2);
    if (code === 0 || code === 1) {
      const waiting = this.pending.get(sequence);
      this.pending.delete(sequence);
      if (code === 1) return waiting?.resolve(message);
      const error = new XError(message[1]!, message[10]!);
      return waiting ? waiting.reject(error) : this.onError(error);
    }
    this.onEvent(parseEvent(code, message));
  }

  private ended(error: Error, drop = true): void {
    if (this.closed) return;
    this.closed = true;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    if (drop) this.socket.destroy();
    this.onClose();
  }
}

const pad4 = (n: number): number => (n + 3) & ~3;

function padded(data: Buffer): Buffer {
  const extra = pad4(data.length) - data.length;
  return extra === 0 ? data : Buffer.concat([data, Buffer.alloc(extra)]);
}
