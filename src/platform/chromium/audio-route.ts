// The "fenra-audio" scheme of the chromium shell: Chromium takes no scheme of ours, so meeting audio
// is served over HTTP on a loopback port. Other programs of this machine can reach that port too, so
// every address carries a secret drawn at each launch that only our pages are given.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ReadableStream as NodeReadableStream } from "node:stream/web";
import { AUDIO_BASE } from "../../common/audio-address";
import { NOT_FOUND_TEXT } from "../../main/meetings/audio-scheme";
import type { AudioSchemeHandler, AudioSchemePort } from "../../main/ports/audio-scheme";

export interface AudioRouteAddress {
  /** Joined with a percent-encoded meeting identifier, the address of that meeting's audio. */
  base: string;
  /** The origin the pages' policy must admit media from. */
  origin: string;
}

export class LoopbackAudioRoute implements AudioSchemePort {
  private handler: AudioSchemeHandler | undefined;
  private readonly secret = Buffer.from(randomBytes(32).toString("base64url"));
  private readonly server: Server = createServer((request, response) => void this.answer(request, response));
  private listening: Promise<AudioRouteAddress> | undefined;

  constructor(private readonly log: (line: string) => void = (line) => process.stderr.write(line + "\n")) {}

  serve(handler: AudioSchemeHandler): void {
    this.handler = handler;
  }

  /** Listens on a free loopback port at the first call. */
  address(): Promise<AudioRouteAddress> {
    this.listening ??= new Promise((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen(0, "127.0.0.1", () => {
        const { port } = this.server.address() as AddressInfo;
        const origin = `http://127.0.0.1:${port}`;
        resolve({ origin, base: `${origin}/${this.secret.toString()}/` });
      });
    });
    return this.listening;
  }

  close(): void {
    this.server.closeAllConnections();
    this.server.close();
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const rest = this.afterSecret(request.url ?? "");
    if (rest === undefined || !this.handler) {
      response.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end(NOT_FOUND_TEXT);
      return;
    }
    const range = request.headers.range;
    try {
      const answer = await this.handler(new Request(AUDIO_BASE + rest, { headers: range ? { range } : {} }));
      response.writeHead(answer.status, Object.fromEntries(answer.headers));
      if (!answer.body || request.method === "HEAD") {
        await answer.body?.cancel();
        response.end();
        return;
      }
      // A player that lets go of the request mid-way destroys the response; the pipeline then
      // cancels the body, and the body closes its file.
      await pipeline(Readable.fromWeb(answer.body as NodeReadableStream<Uint8Array>), response);
    } catch (error) {
      if (response.destroyed) return;
      this.log(`Fenra: audio de reunión: ${String(error)}`);
      if (!response.headersSent) response.writeHead(500).end();
      else response.destroy();
    }
  }

  /** The path after "/<secret>/", or nothing when the address does not begin with it. */
  private afterSecret(path: string): string | undefined {
    const given = Buffer.from(path.slice(1, 1 + this.secret.length));
    if (given.length !== this.secret.length || !timingSafeEqual(given, this.secret)) return undefined;
    if (path[1 + this.secret.length] !== "/") return undefined;
    return path.slice(2 + this.secret.length);
  }
}
