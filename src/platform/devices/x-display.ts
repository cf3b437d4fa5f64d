// Reaching the X server named by DISPLAY: its socket, and the cookie the authority file holds for it.
import { readFileSync } from "node:fs";
import { hostname, homedir } from "node:os";
import { join } from "node:path";
import { connect, type Socket } from "node:net";

/** The open socket of the display named by `display` (":1", ":1.0", "host:1") and its cookie, if any. */
export async function openDisplay(
  display: string | undefined,
  env: NodeJS.ProcessEnv,
): Promise<{ socket: Socket; cookie: Buffer | undefined }> {
  const parsed = /^([^:]*):(\d+)(?:\.\d+)?$/.exec(display ?? "");
  if (!parsed) throw new Error(`no X display: ${display ?? "DISPLAY is not set"}`);
  const [, host, number] = parsed as unknown as [string, string, string];
  const cookie = cookieFor(host, number, env);
  return { socket: await openSocket(host, Number(number)), cookie };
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
