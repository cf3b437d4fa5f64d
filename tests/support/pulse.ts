// A PulseAudio server of the test's own with a virtual microphone: a null sink at 16 kHz mono whose
// monitor is remapped into the default source, kept fed with silence so capture reads never starve.
// Speech played into the sink (espeak-ng, Spanish) is what the microphone hears.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import {
  closeSync,
  createReadStream,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { isAlive } from "./child";

const run = promisify(execFile);

export const SINK = "fenra_altavoz";
/** With `computerSound`: the default output, whose monitor is what the computer plays. */
export const COMPUTER_SINK = "fenra_equipo";
export const SOURCE = "fenra_microfono";
/** The name the capture library lists for the virtual microphone. */
export const MICROPHONE_NAME = "Microfono-virtual-Fenra";
// Pulse's default latency for a null sink is two seconds, longer than a capture read waits.
const LATENCY_MS = "20";
const RAW = ["--raw", "--format=s16le", "--rate=16000", "--channels=1"];

export interface VirtualMicrophone {
  /** The environment a client needs to reach this server. */
  env: { PULSE_RUNTIME_PATH: string };
  /** Speaks Spanish text into the microphone; resolves when it has been played. */
  speak(text: string): Promise<void>;
  /** Plays a WAV file into the microphone or, with `computerSound`, as the computer's sound. */
  play(where: "microphone" | "computer", wav: string): Promise<void>;
  stop(): Promise<void>;
}

const RUNTIME_PREFIX = "fenra-pulse-";

/** Each test process has a server of its own, so suites running side by side never share one. */
export async function startVirtualMicrophone(
  options: { computerSound?: boolean } = {},
): Promise<VirtualMicrophone> {
  await stopOrphanedServers();
  const runtimePath = join(tmpdir(), `${RUNTIME_PREFIX}${process.pid}`);
  mkdirSync(runtimePath, { recursive: true });
  const env = { ...process.env, PULSE_RUNTIME_PATH: runtimePath };
  const pidFile = join(runtimePath, "pid");
  await stopServer(pidFile);
  await run(
    "pulseaudio",
    [
      "-D",
      "--exit-idle-time=-1",
      "-n",
      "-L",
      "module-native-protocol-unix",
      "-L",
      "module-null-sink",
      "-L",
      "module-always-sink",
    ],
    { env },
  );
  const pactl = (...args: string[]) => run("pactl", args, { env });
  await pactl("load-module", "module-null-sink", `sink_name=${SINK}`, "rate=16000", "channels=1");
  await pactl(
    "load-module",
    "module-remap-source",
    `master=${SINK}.monitor`,
    `source_name=${SOURCE}`,
    "channels=1",
    "master_channel_map=mono",
    "channel_map=mono",
    `source_properties=device.description=${MICROPHONE_NAME}`,
  );
  await pactl("set-default-source", SOURCE);
  const sinks = [SINK];
  if (options.computerSound) {
    await pactl("load-module", "module-null-sink", `sink_name=${COMPUTER_SINK}`, "rate=48000", "channels=2");
    sinks.push(COMPUTER_SINK);
  }
  await pactl("set-default-sink", sinks.at(-1)!);

  const zeros = openSync("/dev/zero", "r");
  const feeders = sinks.map((sink) =>
    spawn("pacat", ["--playback", "-d", sink, `--latency-msec=${LATENCY_MS}`, ...RAW], {
      env,
      stdio: [zeros, "ignore", "inherit"],
    }),
  );
  closeSync(zeros);
  await sourceDelivers(env);
  const playWav = (sink: string) =>
    spawn("pacat", ["--playback", "-d", sink, `--latency-msec=${LATENCY_MS}`, "--file-format=wav"], {
      env,
      stdio: ["pipe", "ignore", "inherit"],
    });

  return {
    env: { PULSE_RUNTIME_PATH: runtimePath },
    async speak(text) {
      const voice = spawn("espeak-ng", ["-v", "es", "--stdout", text], {
        stdio: ["ignore", "pipe", "inherit"],
      });
      // espeak-ng writes a WAV at its own rate; pacat reads the header and resamples.
      const player = playWav(SINK);
      voice.stdout.pipe(player.stdin);
      await ended(player);
    },
    async play(where, wav) {
      const player = playWav(where === "microphone" ? SINK : COMPUTER_SINK);
      createReadStream(wav).pipe(player.stdin);
      await ended(player);
    },
    async stop() {
      for (const feeder of feeders) feeder.kill();
      await Promise.all(feeders.map(ended));
      await stopServer(pidFile);
      rmSync(runtimePath, { recursive: true, force: true });
    },
  };
}

/** Servers left by test processes that were interrupted before they could stop them. */
async function stopOrphanedServers(): Promise<void> {
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(RUNTIME_PREFIX)) continue;
    const owner = Number(name.slice(RUNTIME_PREFIX.length));
    if (!Number.isInteger(owner) || owner <= 0 || isAlive(owner)) continue;
    await stopServer(join(tmpdir(), name, "pid"));
    rmSync(join(tmpdir(), name), { recursive: true, force: true });
  }
}

/** Waits until the microphone yields audio: a capture opened earlier would starve and fail. */
async function sourceDelivers(env: NodeJS.ProcessEnv): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const bytes = await new Promise<number>((resolve) => {
      const rec = spawn("parec", ["-d", SOURCE, `--latency-msec=${LATENCY_MS}`, ...RAW], {
        env,
        stdio: ["ignore", "pipe", "ignore"],
      });
      let got = 0;
      const timer = setTimeout(() => rec.kill(), 1000);
      rec.stdout.on("data", (chunk: Buffer) => {
        got += chunk.length;
        if (got >= 3200) rec.kill();
      });
      rec.on("exit", () => {
        clearTimeout(timer);
        resolve(got);
      });
    });
    if (bytes >= 3200) return;
  }
  throw new Error("the virtual microphone delivers no audio");
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

/** Ends the server named in the pid file and waits until it is gone (it is no child of ours). */
async function stopServer(pidFile: string): Promise<void> {
  if (!existsSync(pidFile)) return;
  const pid = Number(readFileSync(pidFile, "utf8").trim());
  if (!(pid > 0) || !isAlive(pid)) return;
  process.kill(pid);
  const deadline = Date.now() + 5000;
  while (isAlive(pid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
}
