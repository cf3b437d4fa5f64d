import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { PowerEvent } from "../../main/ports/system-events";
import { LogindPower, parseMonitorLine, sessionObjectPath } from "./power";

const SESSION = "/org/freedesktop/login1/session/_32";

describe("parseMonitorLine", () => {
  it.each<[string, string | undefined, PowerEvent | undefined]>([
    ["/org/freedesktop/login1: org.freedesktop.login1.Manager.PrepareForSleep (true,)", undefined, "suspend"],
    ["/org/freedesktop/login1: org.freedesktop.login1.Manager.PrepareForSleep (false,)", SESSION, "resume"],
    [`${SESSION}: org.freedesktop.login1.Session.Lock ()`, SESSION, "lock"],
    [`${SESSION}: org.freedesktop.login1.Session.Unlock ()`, undefined, "unlock"],
    ["/org/freedesktop/login1/session/c7: org.freedesktop.login1.Session.Lock ()", SESSION, undefined],
    ["/org/freedesktop/login1/session/c7: org.freedesktop.login1.Session.Lock ()", undefined, "lock"],
    ["/elsewhere: org.freedesktop.login1.Manager.PrepareForSleep (true,)", undefined, undefined],
    [`${SESSION}: org.freedesktop.DBus.Properties.PropertiesChanged ('x', {}, @as [])`, SESSION, undefined],
    ["The name org.freedesktop.login1 is owned by :1.4", undefined, undefined],
  ])("%s (own session %s) → %s", (line, own, event) => {
    expect(parseMonitorLine(line, own)).toBe(event);
  });

  it("encodes session ids as logind names their objects", () => {
    expect(sessionObjectPath("2")).toBe(SESSION);
    expect(sessionObjectPath("c1")).toBe("/org/freedesktop/login1/session/c1");
    expect(sessionObjectPath("1-a")).toBe("/org/freedesktop/login1/session/_31_2da");
  });
});

describe("LogindPower", () => {
  const dir = mkdtempSync(join(tmpdir(), "fenra-power-"));
  const bus = join(dir, "system_bus_socket");
  writeFileSync(bus, "");
  // Stands in for gdbus: checks how it was asked, prints what logind would send, then waits.
  const fake = join(dir, "gdbus");
  writeFileSync(
    fake,
    `#!/bin/sh
echo $$ > "${dir}/pid"
[ "$*" = "monitor --system --dest org.freedesktop.login1" ] || exit 3
echo "Monitoring signals from all objects owned by org.freedesktop.login1"
echo "/org/freedesktop/login1/session/c9: org.freedesktop.login1.Session.Lock ()"
echo "${SESSION}: org.freedesktop.login1.Session.Lock ()"
echo "/org/freedesktop/login1: org.freedesktop.login1.Manager.PrepareForSleep (true,)"
echo "/org/freedesktop/login1: org.freedesktop.login1.Manager.PrepareForSleep (false,)"
echo "${SESSION}: org.freedesktop.login1.Session.Unlock ()"
exec sleep 30
`,
  );
  chmodSync(fake, 0o755);
  // Stands in for systemd-inhibit: notes how it was asked and holds the lock while its command runs.
  const inhibit = join(dir, "systemd-inhibit");
  writeFileSync(inhibit, `#!/bin/sh\necho $$ "$*" > "${dir}/inhibit"\nexec cat\n`);
  chmodSync(inhibit, 0o755);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const env = (extra: NodeJS.ProcessEnv) => ({ PATH: `${dir}:${process.env.PATH}`, ...extra });

  it("reports logind's events for this session in order and ends the monitor on stop", async () => {
    const power = new LogindPower(env({ DBUS_SYSTEM_BUS_ADDRESS: `unix:path=${bus}`, XDG_SESSION_ID: "2" }));
    const seen: PowerEvent[] = [];
    for (const event of ["lock", "unlock", "suspend", "resume"] as const)
      power.on(event, () => seen.push(event));
    await expect.poll(() => seen.length).toBe(4);
    expect(seen).toEqual(["lock", "suspend", "resume", "unlock"]);

    const pid = Number(readFileSync(join(dir, "pid"), "utf8"));
    power.stop();
    await expect.poll(() => alive(pid)).toBe(false);
  });

  it("holds a sleep inhibitor from keepAwake until its release, and none without a system bus", async () => {
    const power = new LogindPower(env({ DBUS_SYSTEM_BUS_ADDRESS: `unix:path=${bus}` }));
    const release = power.keepAwake("Grabando una reunión");
    // The stand-in's line is whole once it ends in a line feed.
    const noted = () => (existsSync(join(dir, "inhibit")) ? readFileSync(join(dir, "inhibit"), "utf8") : "");
    await expect.poll(() => noted().endsWith("\n")).toBe(true);
    const [pid, ...args] = noted().trim().split(" ");
    expect(args.join(" ")).toBe("--what=sleep --who=Fenra --why=Grabando una reunión --mode=block cat");
    expect(alive(Number(pid))).toBe(true);
    release();
    await expect.poll(() => alive(Number(pid))).toBe(false);

    rmSync(join(dir, "inhibit"));
    const noBus = new LogindPower(env({ DBUS_SYSTEM_BUS_ADDRESS: `unix:path=${join(dir, "absent")}` }));
    noBus.keepAwake("Grabando una reunión")();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(existsSync(join(dir, "inhibit"))).toBe(false);
  });

  it("starts nothing without a system bus, and survives a missing gdbus", async () => {
    rmSync(join(dir, "pid"), { force: true });
    const noBus = new LogindPower(env({ DBUS_SYSTEM_BUS_ADDRESS: `unix:path=${join(dir, "absent")}` }));
    noBus.on("lock", () => {});
    const noTool = new LogindPower({ PATH: join(dir, "empty"), DBUS_SYSTEM_BUS_ADDRESS: `unix:path=${bus}` });
    noTool.on("lock", () => {});
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(existsSync(join(dir, "pid"))).toBe(false);
    noBus.stop();
    noTool.stop();
  });
});

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return !/\) Z /.test(readFileSync(`/proc/${pid}/stat`, "utf8"));
  } catch {
    return false;
  }
}
