// A connection to the X server speaking the core protocol itself, for the few requests that owning
// a selection takes. No command-line tool can offer several formats at once, and Xlib would need a
// native module.
import { readFileSync } from "node:fs";
import { hostname, homedir } from "node:os";
import { join } from "node:path";
import { connect, type Socket } from "node:net";

export const CURRENT_TIME = 0;
export const NONE = 0;
export const PROPERTY_CHANGE_MASK = 0x400000;
const EVENT_MASK_VALUE = 0x800;

const REPLACE = 0;
export const APPEND = 2;

/** The events a selection owner receives, as the server reports them. */
export type XEvent =
  | { kind: "property"; window: number; atom: number; time: number; deleted: boolean }
  | { kind: "selection-clear"; time: number; owner: number; selection: number }
  | {
      kind: "selection-request";
      time: number;
      owner: number;
      requestor: number;
      selection: number;
      target: number;
      property: number;
    };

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
  ) {
    socket.on("data", (chunk: Buffer) => this.receive(chunk));
    socket.on("close", () => this.ended(new Error("X connection closed")));
    socket.on("error", (error) => this.ended(error));
  }

  /** Connects to the display named by `display` (":1", ":1.0", "host:1"). */
  static async open(display: string | undefined, env: NodeJS.ProcessEnv): Promise<XConnection> {
    const parsed = /^([^:]*):(\d+)(?:\.\d+)?$/.exec(display ?? "");
    if (!parsed) throw new Error(`no X display: ${display ?? "DISPLAY is not set"}`);
    const [, host, number] = parsed as unknown as [string, string, string];
    const socket = await openSocket(host, Number(number));
    try {
      return await XConnection.handshake(socket, cookieFor(host, number, env));
    } catch (error) {
      socket.destroy();
      throw error;
    }
  }

  private static handshake(socket: Socket, cookie: Buffer | undefined): Promise<XConnection> {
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
      const onData = (chunk: Buffer): void => {
        got = Buffer.concat([got, chunk]);
        if (got.length < 8 || got.length < 8 + 4 * got.readUInt16LE(6)) return;
        socket.off("data", onData);
        socket.off("error", reject);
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
        );
        const rest = got.subarray(8 + 4 * got.readUInt16LE(6));
        if (rest.length > 0) connection.receive(rest);
        resolve(connection);
      };
      socket.on("data", onData);
      socket.once("error", reject);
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
    format: 8 | 32,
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

  /** Tells `requestor` that its request for `target` was answered in `property` (NONE: refused). */
  notifySelection(
    request: { time: number; requestor: number; selection: number; target: number },
    property: number,
  ): void {
    const body = Buffer.alloc(40);
    body.writeUInt32LE(request.requestor, 0);
    // event mask 0 at 4: the event goes to the window's creator
    body.writeUInt8(31, 8); // SelectionNotify
    body.writeUInt32LE(request.time, 12);
    body.writeUInt32LE(request.requestor, 16);
    body.writeUInt32LE(request.selection, 20);
    body.writeUInt32LE(request.target, 24);
    body.writeUInt32LE(property, 28);
    this.send(25, 0, body);
  }

  close(): void {
    if (this.closed) return;
    this.socket.end();
    this.ended(new Error("X connection closed"));
  }

  private request(opcode: number, data: number, body: Buffer): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const sequence = this.send(opcode, data, body);
      this.pending.set(sequence, { resolve, reject });
    });
  }

  private send(opcode: number, data: number, body: Buffer): number {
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
    while (this.buffered.length >= 32) {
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
    const event = parseEvent(code, message);
    if (event) this.onEvent(event);
  }

  private ended(error: Error): void {
    if (this.closed) return;
    this.closed = true;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.socket.destroy();
    this.onClose();
  }
}

function parseEvent(code: number, m: Buffer): XEvent | undefined {
  switch (code) {
    case 28:
      return {
        kind: "property",
        window: m.readUInt32LE(4),
        atom: m.readUInt32LE(8),
        time: m.readUInt32LE(12),
        deleted: m[16] === 1,
      };
    case 29:
      return {
        kind: "selection-clear",
        time: m.readUInt32LE(4),
        owner: m.readUInt32LE(8),
        selection: m.readUInt32LE(12),
      };
    case 30:
      return {
        kind: "selection-request",
        time: m.readUInt32LE(4),
        owner: m.readUInt32LE(8),
        requestor: m.readUInt32LE(12),
        selection: m.readUInt32LE(16),
        target: m.readUInt32LE(20),
        property: m.readUInt32LE(24),
      };
    default:
      return undefined;
  }
}

function openSocket(host: string, display: number): Promise<Socket> {
  const local = host === "" || host === "unix";
  const targets = local
    ? [`/tmp/.X11-unix/X${display}`, `\0/tmp/.X11-unix/X${display}`].map((path) => () => connect({ path }))
    : [() => connect({ host, port: 6000 + display })];
  return targets.reduce<Promise<Socket>>(
    (earlier, open) =>
      earlier.catch(
        () =>
          new Promise((resolve, reject) => {
            const socket = open();
            socket.once("connect", () => {
              socket.off("error", reject);
              resolve(socket);
            });
            socket.once("error", reject);
          }),
      ),
    Promise.reject(new Error("no X socket")),
  );
}

/** The MIT-MAGIC-COOKIE-1 for the display in the authority file, if there is one. */
function cookieFor(host: string, display: string, env: NodeJS.ProcessEnv): Buffer | undefined {
  let file: Buffer;
  try {
    file = readFileSync(env.XAUTHORITY || join(env.HOME || homedir(), ".Xauthority"));
  } catch {
    return undefined;
  }
  const local = host === "" || host === "unix" ? hostname() : host;
  for (let at = 0; at + 2 <= file.length;) {
    const family = file.readUInt16BE(at);
    at += 2;
    const fields: Buffer[] = [];
    for (let k = 0; k < 4 && at + 2 <= file.length; k++) {
      const length = file.readUInt16BE(at);
      fields.push(file.subarray(at + 2, at + 2 + length));
      at += 2 + length;
    }
    const [address, number, name, data] = fields;
    if (!data || name?.toString("latin1") !== "MIT-MAGIC-COOKIE-1") continue;
    const hostMatches = family === 0xffff || address?.toString("latin1") === local;
    const numberMatches = number?.length === 0 || number?.toString("latin1") === display;
    if (hostMatches && numberMatches) return Buffer.from(data);
  }
  return undefined;
}

const pad4 = (n: number): number => (n + 3) & ~3;

function padded(data: Buffer): Buffer {
  const extra = pad4(data.length) - data.length;
  return extra === 0 ? data : Buffer.concat([data, Buffer.alloc(extra)]);
}
