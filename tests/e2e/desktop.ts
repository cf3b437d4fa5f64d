// A desktop for end-to-end runs of the real program: a private X server, a PulseAudio virtual
// microphone that speaks espeak-ng Spanish, loopback stand-ins of xAI and the account service, and
// the program itself (dist/chromium/main.js) pointed at them. Everything started here is stopped by
// `stop`, by its own id.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AccountStandIn, type AccountStandInOptions } from "../support/account-stand-in";
import { FenraProgram } from "../support/fenra-program";
import { startVirtualMicrophone, type VirtualMicrophone } from "../support/pulse";
import { TargetApp } from "../support/target-app";
import { startXvfb, xte, type XDisplay } from "../support/x-display";
import { XaiStandIn, type XaiStandInOptions } from "../support/xai-stand-in";

export const TEST_KEY = "xai-clave-de-prueba-0001";

export interface DesktopOptions {
  xai?: XaiStandInOptions;
  account?: AccountStandInOptions;
}

export interface LaunchOptions {
  settings?: Record<string, unknown>;
  env?: NodeJS.ProcessEnv;
  /** Set XAI_API_KEY (default true). */
  withKey?: boolean;
  /** Command-line arguments, such as "--autostart" for a start at login. */
  args?: string[];
}

export class Desktop {
  private readonly running: Array<FenraProgram | TargetApp> = [];

  private constructor(
    readonly x: XDisplay,
    readonly mic: VirtualMicrophone,
    readonly xai: XaiStandIn,
    readonly account: AccountStandIn,
    private readonly scratch: string,
  ) {}

  static async start(options: DesktopOptions): Promise<Desktop> {
    const x = await startXvfb();
    const started: Array<{ stop(): Promise<void> } | { close(): Promise<void> }> = [x];
    try {
      const mic = await startVirtualMicrophone();
      started.push(mic);
      const xai = await XaiStandIn.start(options.xai);
      started.push(xai);
      const account = await AccountStandIn.start(options.account);
      return new Desktop(x, mic, xai, account, mkdtempSync(join(tmpdir(), "fenra-e2e-")));
    } catch (error) {
      for (const part of started.reverse()) await ("stop" in part ? part.stop() : part.close());
      throw error;
    }
  }

  /** The environment every process on this desktop sees: the display and the sound server. */
  get env(): NodeJS.ProcessEnv {
    return { ...this.x.env, ...this.mic.env };
  }

  /** Starts the program on a fresh data folder, on this desktop and the stand-ins. */
  launch(options: LaunchOptions = {}): FenraProgram {
    const program = new FenraProgram({
      dataDir: mkdtempSync(join(this.scratch, "datos-")),
      settings: options.settings,
      args: options.args,
      env: {
        DISPLAY: this.x.display,
        ...this.mic.env,
        FENRA_XAI_API: this.xai.url,
        FENRA_API: this.account.url,
        ...(options.withKey === false ? {} : { XAI_API_KEY: TEST_KEY }),
        ...options.env,
      },
    });
    this.running.push(program);
    return program;
  }

  async openTarget(): Promise<TargetApp> {
    const target = await TargetApp.open(this.env);
    this.running.push(target);
    return target;
  }

  keys(...commands: string[]): Promise<void> {
    return xte(this.x, ...commands);
  }

  /** The default hotkey (Ctrl + Meta, right-hand keys), as X key names. */
  static readonly DEFAULT_HOTKEY = ["Control_R", "Super_R"];

  /** Holds `keys` (X key names, default the default hotkey) while `during` runs, then lets go. */
  async holdHotkey(during: () => Promise<void>, keys = Desktop.DEFAULT_HOTKEY): Promise<void> {
    await this.keys(...keys.map((k) => `keydown ${k}`));
    try {
      await during();
    } finally {
      await this.keys(...keys.toReversed().map((k) => `keyup ${k}`));
    }
  }

  /**
   * Waits until the program's hotkey answers: dictations of silence (held 500 ms, nothing said)
   * until one leaves its metrics line. The program prints nothing when it is ready, and this is
   * what a user would see work first.
   */
  async untilHotkeyAnswers(
    program: FenraProgram,
    timeoutMs = 30_000,
    keys = Desktop.DEFAULT_HOTKEY,
  ): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    const before = program.dictationMetrics().length;
    let exited = false;
    void program.child.ended.then(() => (exited = true));
    while (!exited && Date.now() < deadline) {
      await this.holdHotkey(() => this.keys("usleep 500000"), keys);
      const answered = Date.now() + 2000;
      while (Date.now() < answered) {
        if (program.dictationMetrics().length > before) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    throw new Error(
      `the hotkey never answered; stdout:\n${program.child.lines.join("\n")}\nstderr:\n${program.child.stderr.join("")}`,
    );
  }

  async stop(): Promise<void> {
    for (const part of this.running.splice(0).reverse()) {
      await (part instanceof FenraProgram ? part.stop() : part.close()).catch(() => undefined);
    }
    await this.account.close();
    await this.xai.close();
    await this.mic.stop();
    await this.x.stop();
    rmSync(this.scratch, { recursive: true, force: true });
  }
}
