// A loopback HTTP server for standing in for a web service: answers from a handler, replies scripted
// per route ahead of time (faults included), and a record of every request it received.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

export interface Reply {
  /** Default 200. */
  status?: number;
  /** Sent as JSON with "Content-Type: application/json". */
  json?: unknown;
  /** Sent as it is (for bodies that are not JSON). */
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** Real wait before the headers, for end-to-end runs that want a slow service. */
  delayMs?: number;
  /**
   * "drop": the connection is closed with no answer; "stall": no answer ever;
   * "stall-body": the headers and part of the body, then nothing; "drop-body": the same, then the
   * connection is closed.
   */
  fault?: "drop" | "stall" | "stall-body" | "drop-body";
}

export interface FormFile {
  filename: string;
  type: string;
  bytes: Buffer;
}

export interface FormPart {
  name: string;
  value: string | FormFile;
}

export class Received {
  /** Set when the client closed the connection before the answer went out. */
  aborted = false;
  private abortListeners: Array<() => void> = [];

  constructor(
    readonly method: string,
    readonly path: string,
    readonly headers: IncomingHttpHeaders,
    readonly body: Buffer,
  ) {}

  /** Resolves when the client gives up on this request before it is answered. */
  whenAborted(): Promise<void> {
    return this.aborted ? Promise.resolve() : new Promise((resolve) => this.abortListeners.push(resolve));
  }

  markAborted(): void {
    this.aborted = true;
    for (const listener of this.abortListeners.splice(0)) listener();
  }

  get route(): string {
    return `${this.method} ${this.path}`;
  }

  text(): string {
    return this.body.toString("utf8");
  }

  json(): unknown {
    return JSON.parse(this.text()) as unknown;
  }

  /** The bearer token of the "Authorization" header, if any. */
  bearer(): string | undefined {
    const match = /^Bearer (.+)$/.exec(this.headers.authorization ?? "");
    return match?.[1];
  }

  /** The multipart body's parts, in the order they were sent. */
  async form(): Promise<FormPart[]> {
    const request = new Request("http://stand-in/", {
      method: "POST",
      headers: { "content-type": this.headers["content-type"] ?? "" },
      body: new Uint8Array(this.body),
    });
    const parts: FormPart[] = [];
    for (const [name, value] of (await request.formData()).entries()) {
      parts.push({
        name,
        value:
          typeof value === "string"
            ? value
            : { filename: value.name, type: value.type, bytes: Buffer.from(await value.arrayBuffer()) },
      });
    }
    return parts;
  }
}

export type Handler = (request: Received) => Reply | Promise<Reply>;

export class HttpStandIn {
  /** Every request, in the order received. */
  readonly received: Received[] = [];
  private readonly scripted = new Map<string, Array<Reply | Handler>>();
  private readonly waiters: Array<{ route: string; count: number; resolve: (r: Received) => void }> = [];
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(handler: Handler): Promise<HttpStandIn> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    const standIn = new HttpStandIn(server, `http://127.0.0.1:${port}`);
    server.on("connection", (socket) => {
      standIn.sockets.add(socket);
      socket.on("close", () => standIn.sockets.delete(socket));
    });
    server.on("request", (req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => {
        const path = new URL(req.url ?? "/", standIn.origin).pathname;
        const received = new Received(req.method ?? "GET", path, req.headers, Buffer.concat(chunks));
        res.on("close", () => {
          if (!res.writableFinished) received.markAborted();
        });
        standIn.record(received);
        const reply = standIn.scripted.get(received.route)?.shift() ?? handler;
        void Promise.resolve(typeof reply === "function" ? reply(received) : reply).then((r) => send(res, r));
      });
    });
    return standIn;
  }

  /**
   * The next requests to `route` ("POST /v1/stt") get these replies, in order, before the handler.
   * A function reply answers when its promise settles, so a test can hold an answer back.
   */
  script(route: string, ...replies: Array<Reply | Handler>): void {
    this.scripted.set(route, [...(this.scripted.get(route) ?? []), ...replies]);
  }

  /** Requests received on `route`. */
  to(route: string): Received[] {
    return this.received.filter((r) => r.route === route);
  }

  /** Resolves when the `count`-th request to `route` has arrived (whole body read). */
  waitFor(route: string, count = 1): Promise<Received> {
    const seen = this.to(route);
    if (seen.length >= count) return Promise.resolve(seen[count - 1]!);
    return new Promise((resolve) => this.waiters.push({ route, count, resolve }));
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private record(received: Received): void {
    this.received.push(received);
    const count = this.to(received.route).length;
    for (const waiter of [...this.waiters]) {
      if (waiter.route === received.route && waiter.count === count) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(received);
      }
    }
  }
}

async function send(res: ServerResponse, reply: Reply): Promise<void> {
  if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
  if (reply.fault === "drop") return void res.socket?.destroy();
  if (reply.fault === "stall") return;
  const body =
    reply.json !== undefined ? Buffer.from(JSON.stringify(reply.json)) : Buffer.from(reply.body ?? "");
  const headers: Record<string, string> = {
    ...(reply.json !== undefined ? { "Content-Type": "application/json" } : {}),
    ...reply.headers,
  };
  if (reply.fault === "stall-body" || reply.fault === "drop-body") {
    res.writeHead(reply.status ?? 200, { ...headers, "Content-Length": String(body.length + 64) });
    // Half the body goes out; a dropped one closes only once that half has left.
    res.write(body.subarray(0, Math.ceil(body.length / 2)), () => {
      if (reply.fault === "drop-body") res.socket?.destroy();
    });
    return;
  }
  res.writeHead(reply.status ?? 200, { ...headers, "Content-Length": String(body.length) });
  res.end(body);
}
