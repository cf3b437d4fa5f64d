// The handler of the "fenra-audio" scheme: a meeting's merged audio, with byte ranges so the window's
// player can seek. Each shell routes its requests here (Electron's protocol handler, the chromium
// shell's loopback route); the handler reads nothing but the file `audioPath` names.
import { open, stat, type FileHandle } from "node:fs/promises";
import { AUDIO_HOST } from "../../common/audio-address";

/** The merged audio of a valid meeting, or nothing (see the meeting store's `audioPath`). */
export type AudioPathOf = (id: string) => string | undefined;

export const NOT_FOUND_TEXT = "No encontrado";

/** Bytes read from the file per chunk of the response. */
const CHUNK_BYTES = 64 * 1024;

/** One range of a request: `first` and `last` as given, either possibly absent. */
interface RangeSpec {
  first?: number;
  last?: number;
}

// Only one range of exactly this form counts; lists, units other than bytes and "bytes=-" do not.
const RANGE = /^bytes=(\d*)-(\d*)$/;

function parseRange(header: string | null): RangeSpec | undefined {
  const match = header === null ? null : RANGE.exec(header);
  if (!match || (match[1] === "" && match[2] === "")) return undefined;
  return {
    first: match[1] === "" ? undefined : Number(match[1]),
    last: match[2] === "" ? undefined : Number(match[2]),
  };
}

/** The inclusive byte span a range asks of a file of `size` bytes, or nothing when none can be given. */
function rangeSpan(range: RangeSpec, size: number): { start: number; end: number } | undefined {
  const start = range.first ?? Math.max(0, size - (range.last ?? 0));
  const end =
    range.first !== undefined && range.last !== undefined ? Math.min(range.last, size - 1) : size - 1;
  if (start > end || start >= size) return undefined;
  return { start, end };
}

/** The meeting identifier an address names, or nothing for another host or a path that does not decode. */
function meetingIdOf(url: string): string | undefined {
  try {
    const { host, pathname } = new URL(url);
    if (host !== AUDIO_HOST) return undefined;
    return decodeURIComponent(pathname.slice(1));
  } catch {
    return undefined;
  }
}

const notFound = () =>
  new Response(NOT_FOUND_TEXT, { status: 404, headers: { "content-type": "text/plain; charset=utf-8" } });

export async function serveMeetingAudio(request: Request, audioPath: AudioPathOf): Promise<Response> {
  const id = meetingIdOf(request.url);
  const path = id === undefined ? undefined : audioPath(id);
  if (path === undefined) return notFound();
  let size: number;
  try {
    const info = await stat(path);
    if (!info.isFile()) return notFound();
    size = info.size;
  } catch {
    return notFound();
  }

  const range = parseRange(request.headers.get("range"));
  const span = range ? rangeSpan(range, size) : { start: 0, end: size - 1 };
  if (!span) return new Response(null, { status: 416, headers: { "content-range": `bytes */${size}` } });
  const headers: Record<string, string> = {
    "content-type": "audio/mp4",
    "accept-ranges": "bytes",
    "content-length": String(span.end - span.start + 1),
  };
  if (range) headers["content-range"] = `bytes ${span.start}-${span.end}/${size}`;
  const body = size === 0 ? null : fileStream(path, span.start, span.end);
  return new Response(body, { status: range ? 206 : 200, headers });
}

/**
 * Bytes `start` to `end` of `path`, read only as the consumer asks for them. The file is opened on
 * the first read and closed at the end, on an error, or when the consumer cancels (a player that
 * seeks elsewhere drops its request).
 */
function fileStream(path: string, start: number, end: number): ReadableStream<Uint8Array> {
  let handle: FileHandle | undefined;
  let cancelled = false;
  let position = start;
  const close = async () => {
    const opened = handle;
    handle = undefined;
    await opened?.close();
  };
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          handle ??= await open(path, "r");
          // A cancel that came while the file was opening finds no handle to close.
          if (cancelled) return await close();
          const wanted = Math.min(CHUNK_BYTES, end - position + 1);
          const { bytesRead, buffer } = await handle.read(new Uint8Array(wanted), 0, wanted, position);
          position += bytesRead;
          if (bytesRead > 0) controller.enqueue(buffer.subarray(0, bytesRead));
          // A file cut short meanwhile ends the body early rather than waiting forever.
          if (bytesRead === 0 || position > end) {
            await close();
            controller.close();
          }
        } catch (error) {
          await close().catch(() => undefined);
          if (!cancelled) controller.error(error);
        }
      },
      async cancel() {
        cancelled = true;
        await close();
      },
    },
    { highWaterMark: 0 },
  );
}
