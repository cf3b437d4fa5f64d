import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  path: string;
  headers: IncomingMessage["headers"];
  body: unknown;
  /** The client went away before the answer was sent. */
  aborted: boolean;
  /** Sends the answer now; until then the request is held open. */
  answer(reply: ChatReply): void;
}

export type ChatReply =
  | { status: number; body: string }
  | { content: string; usage?: { prompt_tokens: number; completion_tokens: number } };

/** A loopback chat service that holds every request until the test answers it. */
export class ChatStandIn {
  readonly requests: SeenRequest[] = [];
  private server: Server | undefined;

  async start(): Promise<string> {
    this.server = createServer((req, res) => void this.receive(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private async receive(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let raw = "";
    for await (const part of req) raw += String(part);
    const seen: SeenRequest = {
      path: req.url ?? "",
      headers: req.headers,
      body: JSON.parse(raw) as unknown,
      aborted: false,
      answer: (reply) => {
        if (seen.aborted) return;
        if ("status" in reply) {
          res.writeHead(reply.status, { "content-type": "application/json" }).end(reply.body);
          return;
        }
        const body = { choices: [{ message: { content: reply.content } }], usage: reply.usage };
        res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(body));
      },
    };
    res.on("close", () => {
      if (!res.writableFinished) seen.aborted = true;
    });
    this.requests.push(seen);
  }
}
