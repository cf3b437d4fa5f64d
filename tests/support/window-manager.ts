// A real desktop's window management on a test display: openbox with xcompmgr by default, or the
// managers of the two common desktops, mutter (GNOME) and xfwm4 (Xfce), each compositing itself.
// Each is stopped by its own process group, which holds the session bus and the daemons it starts.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { eventually } from "./child";
import type { XDisplay } from "./x-display";

export type ManagerName = "openbox" | "mutter" | "xfwm4";

export interface WindowManager {
  stop(): Promise<void>;
}

/** The programs each manager runs as: the manager, then any compositor of its own. */
const COMMANDS: Record<ManagerName, string[][]> = {
  openbox: [["openbox", "--sm-disable"], ["xcompmgr"]],
  mutter: [["dbus-run-session", "--", "mutter", "--x11", "--replace", "--sm-disable"]],
  xfwm4: [["dbus-run-session", "--", "xfwm4", "--replace", "--compositor=on", "--sm-client-disable"]],
};

export const onPath = (command: string) => {
  try {
    execFileSync("sh", ["-c", `command -v ${command}`], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
};

/**
 * The managers a desktop suite runs under: openbox, and those named in FENRA_MANAGERS that are installed
 * ("mutter,xfwm4", or "all" for every installed one).
 */
export function chosenManagers(): ManagerName[] {
  const asked = (process.env.FENRA_MANAGERS ?? "").split(",").filter(Boolean);
  return (Object.keys(COMMANDS) as ManagerName[]).filter(
    (name) => name === "openbox" || ((asked.includes(name) || asked.includes("all")) && onPath(name)),
  );
}

function stopGroup(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once("exit", () => resolve());
    try {
      process.kill(-child.pid!, "SIGTERM");
    } catch {
      resolve();
    }
  });
}

/** The manager's own name, as it announces itself on the root window. */
function announced(x: XDisplay): string | undefined {
  try {
    const check = execFileSync("xprop", ["-root", "_NET_SUPPORTING_WM_CHECK"], {
      env: x.env,
      encoding: "utf8",
    });
    const id = /window id # (0x[0-9a-f]+)/.exec(check)?.[1];
    if (!id) return undefined;
    const name = execFileSync("xprop", ["-id", id, "_NET_WM_NAME"], { env: x.env, encoding: "utf8" });
    return /"(.*)"/.exec(name)?.[1];
  } catch {
    return undefined;
  }
}

export async function startWindowManager(x: XDisplay, name: ManagerName = "openbox"): Promise<WindowManager> {
  // Settings the managers write (xfwm4 through xfconf) stay out of the user's home; no
  // accessibility bus is started for them.
  const config = mkdtempSync(join(tmpdir(), "fenra-wm-"));
  const env = { ...x.env, XDG_CONFIG_HOME: config, XDG_CACHE_HOME: config, NO_AT_BRIDGE: "1" };
  const children = COMMANDS[name].map(([command, ...args]) =>
    spawn(command!, args, { env, stdio: "ignore", detached: true }),
  );
  const stop = async () => {
    await Promise.all(children.reverse().map(stopGroup));
    rmSync(config, { recursive: true, force: true });
  };
  if (!(await eventually(() => announced(x)?.toLowerCase() === name, 15_000))) {
    await stop();
    throw new Error(`${name} did not start`);
  }
  return { stop };
}
