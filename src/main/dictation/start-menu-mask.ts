import { type ChildProcess, spawn } from "node:child_process";

/** The Start-menu mask as the hotkey and shutdown use it; tests stand in for the helper. */
export interface StartMenuMaskLike {
  /** Starts the helper ahead of the first tap, right after the keyboard hook. */
  prepare(): void;
  tap(): void;
  dispose(): void;
}

/**
 * Keeps the Windows key, released after the hotkey, from opening the Start menu: a helper program
 * masks the next release of a Windows key after each line "mask". Elsewhere it does nothing.
 */
export class StartMenuMask implements StartMenuMaskLike {
  private child: ChildProcess | undefined;

  constructor(
    private readonly isWindows: boolean,
    /** None where the helper is not shipped: then nothing is masked. */
    private readonly helperPath: string | undefined,
  ) {}

  /** The running helper's process id, if one runs. */
  get helperPid(): number | undefined {
    return this.child?.pid;
  }

  prepare(): void {
    if (this.helperPath !== undefined && this.isWindows && !this.child) this.launch(this.helperPath);
  }

  tap(): void {
    if (this.helperPath === undefined || !this.isWindows) return;
    const child = this.child ?? this.launch(this.helperPath);
    // A helper that has just died costs only this one mask; its exit starts a new one next time.
    child?.stdin?.write("mask\n", () => {});
  }

  dispose(): void {
    const child = this.child;
    this.child = undefined;
    child?.kill();
  }

  private launch(helperPath: string): ChildProcess | undefined {
    let child: ChildProcess;
    try {
      child = spawn(helperPath, [], { stdio: ["pipe", "ignore", "ignore"], windowsHide: true });
    } catch {
      // Some refusals (a program blocked by an antivirus) come from the call itself, not as an event.
      return undefined;
    }
    this.child = child;
    const forget = () => {
      if (this.child === child) this.child = undefined;
    };
    child.on("error", forget);
    child.on("exit", forget);
    child.stdin?.on("error", () => {});
    return child;
  }
}
