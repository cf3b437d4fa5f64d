// The X command-line tools the desktop tests ask about windows and focus, on the display of `env`.
import { execFileSync } from "node:child_process";

export function xTools(env: () => NodeJS.ProcessEnv) {
  const xtool = (command: string, ...args: string[]) =>
    execFileSync(command, args, { env: env(), encoding: "utf8", timeout: 10_000 }).trim();
  const focused = () => xtool("xdotool", "getwindowfocus");
  const visible = (name: string) => {
    try {
      return xtool("xdotool", "search", "--onlyvisible", "--name", name).split("\n");
    } catch {
      return [];
    }
  };
  return { xtool, focused, visible };
}
