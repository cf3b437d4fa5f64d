import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { createInterface } from "node:readline";
import type { Unsubscribe } from "../../main/ports/ports";
import { Emitter } from "../../common/emitter";
import type { PowerEvent, PowerPort } from "../../main/ports/system-events";

const LOGIND = "org.freedesktop.login1";
const SYSTEM_BUS_SOCKETS = ["/run/dbus/system_bus_socket", "/var/run/dbus/system_bus_socket"];

/** logind's object path of a session id: bytes outside [A-Za-z0-9], and a leading digit, become _xx. */
export function sessionObjectPath(sessionId: string): string {
  let encoded = "";
  for (const [i, byte] of [...Buffer.from(sessionId, "utf8")].entries()) {
    const ch = String.fromCharCode(byte);
    const plain = /[A-Za-z]/.test(ch) || (i > 0 && /[0-9]/.test(ch));
    encoded += plain ? ch : `_${byte.toString(16).padStart(2, "0")}`;
  }
  return `/org/freedesktop/login1/session/${encoded || "_"}`;
}

/**
 * One line of `gdbus monitor` as a power event. Lock and unlock count only for `ownSession` (a
 * session object path) when it is known, for any session otherwise.
 */
export function parseMonitorLine(line: string, ownSession?: string): PowerEvent | undefined {
  const match = /^(\/\S*): (\S+) (.*)$/.exec(line.trim());
  if (!match) return undefined;
  const [, path, member, args] = match as unknown as [string, string, string, string];
  if (member === `${LOGIND}.Manager.PrepareForSleep` && path === "/org/freedesktop/login1") {
    if (/^\(true,?\)$/.test(args)) return "suspend";
    if (/^\(false,?\)$/.test(args)) return "resume";
    return undefined;
  }
  if (!path.startsWith("/org/freedesktop/login1/session/")) return undefined;
  if (ownSession && path !== ownSession) return undefined;
  if (member === `${LOGIND}.Session.Lock`) return "lock";
  if (member === `${LOGIND}.Session.Unlock`) return "unlock";
  return undefined;
}

export function systemBusPresent(env: NodeJS.ProcessEnv): boolean {
  const address = env.DBUS_SYSTEM_BUS_ADDRESS;
  if (address) {
    const path = /unix:path=([^,;]+)/.exec(address)?.[1];
    return path ? existsSync(path) : true;
  }
  return SYSTEM_BUS_SOCKETS.some((socket) => existsSync(socket));
}

/**
 * Power events from logind, read from a `gdbus monitor` child that watches only the logind name, so
 * other programs on the bus cannot fake them. Without a system bus or gdbus there are none.
 */
export class LogindPower implements PowerPort {
  private readonly events = new Emitter<Record<PowerEvent, []>>();
  private child: ChildProcess | undefined;
  private readonly inhibitors = new Set<ChildProcess>();
  private started = false;
  private stopped = false;

  constructor(private readonly env: NodeJS.ProcessEnv) {}

  on(event: PowerEvent, listener: () => void): Unsubscribe {
    const unsubscribe = this.events.on(event, listener);
    this.start();
    return unsubscribe;
  }

  /**
   * logind's sleep inhibitor, held by a `systemd-inhibit` child for as long as it runs. Its command
   * reads our pipe, so the lock goes with us even when this process is killed. Without a system bus
   * or systemd-inhibit nothing is held.
   */
  keepAwake(reason: string): () => void {
    if (!systemBusPresent(this.env)) return () => {};
    const child = spawn(
      "systemd-inhibit",
      ["--what=sleep", "--who=Fenra", `--why=${reason}`, "--mode=block", "cat"],
      { env: this.env, stdio: ["pipe", "ignore", "ignore"] },
    );
    child.on("error", () => {});
    child.stdin.on("error", () => {});
    this.inhibitors.add(child);
    const release = () => {
      this.inhibitors.delete(child);
      child.stdin.end();
      child.kill();
    };
    child.on("exit", () => this.inhibitors.delete(child));
    return release;
  }

  stop(): void {
    for (const inhibitor of this.inhibitors) inhibitor.kill();
    this.inhibitors.clear();
    this.stopped = true;
    this.child?.kill();
    this.child = undefined;
  }

  private start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    if (!systemBusPresent(this.env)) return;
    const sessionId = this.env.XDG_SESSION_ID;
    const ownSession = sessionId ? sessionObjectPath(sessionId) : undefined;
    const child = spawn("gdbus", ["monitor", "--system", "--dest", LOGIND], {
      env: this.env,
      stdio: ["ignore", "pipe", "ignore"],
    });
    this.child = child;
    child.on("error", () => {
      // No gdbus on this machine: the program runs without power events.
      this.child = undefined;
    });
    child.on("exit", () => {
      if (this.child === child) this.child = undefined;
    });
    createInterface({ input: child.stdout }).on("line", (line) => {
      const event = parseMonitorLine(line, ownSession);
      if (event) this.events.emit(event);
    });
  }
}
