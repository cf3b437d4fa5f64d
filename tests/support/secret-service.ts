// A private session bus with an unlocked gnome-keyring on it, for tests of the Secret Service: the
// user's own keyring is never touched, and both daemons are stopped by their pids.
// libdbus reads DBUS_SESSION_BUS_ADDRESS once per process, so a test file must set it before its
// first use of the keyring and keep it.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const READY_TRIES = 100;
const READY_POLL_MS = 50;

export interface SecretService {
  /** The value for DBUS_SESSION_BUS_ADDRESS. */
  address: string;
  /** Stops the keyring, then the bus. */
  stop(): Promise<void>;
  /** Stops only the keyring; the bus stays, with no Secret Service on it. */
  stopKeyring(): Promise<void>;
}

/** Why the Secret Service cannot be started on this machine, or undefined when it can. */
export function secretServiceMissing(): string | undefined {
  for (const program of ["dbus-daemon", "dbus-send", "gnome-keyring-daemon"]) {
    if (spawnSync("sh", ["-c", `command -v ${program}`]).status !== 0) return `${program} is not installed`;
  }
  return undefined;
}

/** A bus with no service activation, so nothing but the keyring started here can answer. */
export async function startBus(): Promise<TestBus> {
  const folder = mkdtempSync(join(tmpdir(), "fenra-bus-"));
  const config = join(folder, "bus.conf");
  writeFileSync(
    config,
    `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:path=${join(folder, "bus")}</listen>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`,
  );
  const bus = spawn("dbus-daemon", [`--config-file=${config}`, "--nofork", "--print-address=1"], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let text = "";
    bus.stdout.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const line = text.split("\n")[0];
      if (text.includes("\n") && line) resolve(line.trim());
    });
    bus.on("exit", (code) => reject(new Error(`dbus-daemon ended with ${code}`)));
  });
  return {
    address,
    folder,
    stop: async () => {
      await stopChild(bus);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface TestBus {
  address: string;
  folder: string;
  stop(): Promise<void>;
}

export interface TestKeyring {
  stop(): Promise<void>;
}

/** An unlocked gnome-keyring serving the Secret Service on `bus`, with its own empty home. */
export async function startKeyring(bus: TestBus): Promise<TestKeyring> {
  const home = mkdtempSync(join(bus.folder, "home-"));
  mkdirSync(join(home, "run"), { recursive: true, mode: 0o700 });
  const keyring = spawn("gnome-keyring-daemon", ["--unlock", "--components=secrets", "--foreground"], {
    env: {
      ...process.env,
      DBUS_SESSION_BUS_ADDRESS: bus.address,
      HOME: home,
      XDG_RUNTIME_DIR: join(home, "run"),
      XDG_DATA_HOME: join(home, "data"),
    },
    stdio: ["pipe", "ignore", "ignore"],
  });
  // The login keyring is created and unlocked with this password, read from stdin.
  keyring.stdin.end("fenra-test");
  await waitForName(bus.address, "org.freedesktop.secrets");
  return { stop: () => stopChild(keyring) };
}

export async function startSecretService(): Promise<SecretService> {
  const bus = await startBus();
  const keyring = await startKeyring(bus);
  return {
    address: bus.address,
    stopKeyring: () => keyring.stop(),
    stop: async () => {
      await keyring.stop();
      await bus.stop();
    },
  };
}

async function waitForName(address: string, name: string): Promise<void> {
  for (let i = 0; i < READY_TRIES; i++) {
    const answer = spawnSync(
      "dbus-send",
      [
        "--print-reply",
        "--dest=org.freedesktop.DBus",
        "/",
        "org.freedesktop.DBus.NameHasOwner",
        `string:${name}`,
      ],
      { env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: address }, encoding: "utf8" },
    );
    if (answer.stdout.includes("boolean true")) return;
    await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS));
  }
  throw new Error(`${name} did not appear on the test bus`);
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}
