// The few X11 calls Chromium does not offer: mapping and unmapping a window without activating it,
// and giving the keyboard focus back. Chromium activates every window it shows itself; a window
// mapped by another client just appears where it is, and the focus stays where it was.
import { execFile } from "node:child_process";

const TIMEOUT_MS = 5000;

export class X11Tools {
  constructor(private readonly env: NodeJS.ProcessEnv) {}

  private run(command: string, args: string[]): Promise<string> {
    return new Promise((resolve, reject) =>
      execFile(command, args, { env: this.env, timeout: TIMEOUT_MS }, (error, stdout) =>
        error ? reject(new Error(`${command}: ${error.message}`)) : resolve(stdout.trim()),
      ),
    );
  }

  /** The window holding the keyboard focus; none when the focus is on the root or nothing. */
  async focusedWindow(): Promise<string | undefined> {
    const id = await this.run("xdotool", ["getwindowfocus"]).catch(() => "");
    return /^\d+$/.test(id) && id !== "0" && id !== "1" ? id : undefined;
  }

  /** The one window whose title is exactly `title`, waited for (a new title reaches X a little later). */
  async findByTitle(title: string): Promise<string> {
    const out = await this.run("xdotool", ["search", "--sync", "--limit", "1", "--name", `^${title}$`]);
    const id = out.split("\n")[0] ?? "";
    if (!/^\d+$/.test(id)) throw new Error(`no X window titled ${title}`);
    return id;
  }

  /** Maps and raises the window; X gives it no focus unless a window manager decides so. */
  async map(id: string): Promise<void> {
    await this.run("xdotool", ["windowmap", "--sync", id, "windowraise", id]);
  }

  async unmap(id: string): Promise<void> {
    await this.run("xdotool", ["windowunmap", "--sync", id]);
  }

  async focus(id: string): Promise<void> {
    await this.run("xdotool", ["windowfocus", id]);
  }
}
