import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { meetingsOnDisk } from "../../../tests/support/meeting-folders";
import { openHandlesOn } from "../../../tests/support/open-files";
import { serveMeetingAudio } from "./audio-scheme";

const ID = "reunion-2025-03-04T15-07-09";
const dir = mkdtempSync(join(tmpdir(), "fenra-audio-"));
const FILE = join(dir, "reunion.m4a");
const EMPTY = join(dir, "vacia.m4a");
const LARGE = join(dir, "larga.m4a");
// Every byte tells its own position (modulo a prime), so a shifted span cannot pass for the right one.
const BYTES = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
writeFileSync(FILE, BYTES);
writeFileSync(EMPTY, new Uint8Array());
writeFileSync(LARGE, new Uint8Array(4 * 1024 * 1024));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const pathOf = (file: string) => (id: string) => (id === ID ? file : undefined);
const get = (range?: string, file = FILE) =>
  serveMeetingAudio(
    new Request(`fenra-audio://reuniones/${ID}`, { headers: range === undefined ? {} : { range } }),
    pathOf(file),
  );

describe("ranges of a 1000-byte file", () => {
  it.each([
    [undefined, 200, 0, 999, undefined],
    ["bytes=0-0", 206, 0, 0, "bytes 0-0/1000"],
    ["bytes=900-", 206, 900, 999, "bytes 900-999/1000"],
    ["bytes=-100", 206, 900, 999, "bytes 900-999/1000"],
    ["bytes=500-5000", 206, 500, 999, "bytes 500-999/1000"],
    ["bytes=-5000", 206, 0, 999, "bytes 0-999/1000"],
    ["bytes=999-999", 206, 999, 999, "bytes 999-999/1000"],
    // Not a single range of the one accepted form: served whole, as if absent.
    ["bytes=0-1,5-6", 200, 0, 999, undefined],
    ["bytes=-", 200, 0, 999, undefined],
    ["items=0-10", 200, 0, 999, undefined],
    ["bytes=0x10-20", 200, 0, 999, undefined],
  ])("%s → %i with bytes %i to %i", async (range, status, start, end, contentRange) => {
    const response = await get(range);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toBe("audio/mp4");
    expect(response.headers.get("accept-ranges")).toBe("bytes");
    expect(response.headers.get("content-length")).toBe(String(end - start + 1));
    expect(response.headers.get("content-range")).toBe(contentRange ?? null);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(BYTES.slice(start, end + 1));
  });

  it.each(["bytes=1000-", "bytes=-0", "bytes=5-2", "bytes=1000-1000"])(
    "%s → 416 with the size and no body",
    async (range) => {
      const response = await get(range);
      expect(response.status).toBe(416);
      expect(response.headers.get("content-range")).toBe("bytes */1000");
      expect(await response.text()).toBe("");
    },
  );

  it("an empty file is 200 with an empty body; any range of it is unsatisfiable", async () => {
    const whole = await get(undefined, EMPTY);
    expect([whole.status, whole.headers.get("content-length"), await whole.text()]).toEqual([200, "0", ""]);
    const ranged = await get("bytes=0-", EMPTY);
    expect([ranged.status, ranged.headers.get("content-range")]).toEqual([416, "bytes */0"]);
  });
});

describe("the file's handle", () => {
  it("is opened only when the body is read, and closed when the reader cancels mid-way", async () => {
    const response = await get("bytes=0-", LARGE);
    expect(openHandlesOn(LARGE)).toEqual([]);
    const reader = response.body!.getReader();
    const first = await reader.read();
    expect(first.value?.length).toBeGreaterThan(0);
    expect(openHandlesOn(LARGE)).toHaveLength(1);
    await reader.cancel();
    expect(openHandlesOn(LARGE)).toEqual([]);
  });

  it("is closed once the body has been read to its end", async () => {
    await (await get("bytes=10-20")).arrayBuffer();
    expect(openHandlesOn(FILE)).toEqual([]);
  });
});

describe("addresses that name no merged audio of a valid meeting", () => {
  it.each([
    "fenra-audio://reuniones/..%2Fsettings.json",
    "fenra-audio://reuniones/%2e%2e/settings.json",
    "fenra-audio://reuniones/%2e%2e%2fsettings.json",
    "fenra-audio://reuniones/..%5Csettings.json",
    "fenra-audio://reuniones/..%5C..%5Csettings.json",
    "fenra-audio://reuniones/reunion-2025-03-04T15-07-09%2F..%2F..%2Fsettings.json",
    "fenra-audio://reuniones/reunion-2025-03-04T15-07-09/reunion.m4a",
    "fenra-audio://reuniones/%E0%A4%A",
    "fenra-audio://reuniones/",
    "fenra-audio://otra/reunion-2025-03-04T15-07-09",
    "fenra-audio://reuniones.evil/reunion-2025-03-04T15-07-09",
    // The merge failed: parts remain, no merged file.
    "fenra-audio://reuniones/reunion-2025-03-04T16-00-00",
    "fenra-audio://reuniones/reunion-2025-03-04T17-00-00",
  ])("%s → 404, and the store answered no path", async (url) => {
    const { meetings, data, make } = meetingsOnDisk();
    writeFileSync(join(data, "settings.json"), "{}");
    make(ID, { "reunion.m4a": Buffer.from("audio") });
    make("reunion-2025-03-04T16-00-00", {
      "estado.json": { stage: "error" },
      "parte-1.m4a": Buffer.from("p"),
    });
    const given: Array<string | undefined> = [];
    const response = await serveMeetingAudio(new Request(url), (id) => {
      const path = meetings.audioPath(id);
      given.push(path);
      return path;
    });
    expect([response.status, await response.text()]).toEqual([404, "No encontrado"]);
    expect(given.filter((path) => path !== undefined)).toEqual([]);
  });

  it("while the meeting's own address is served from its folder", async () => {
    const { meetings, make } = meetingsOnDisk();
    make(ID, { "reunion.m4a": Buffer.from("audio") });
    const response = await serveMeetingAudio(new Request(`fenra-audio://reuniones/${ID}`), (id) =>
      meetings.audioPath(id),
    );
    expect([response.status, await response.text()]).toEqual([200, "audio"]);
  });
});
