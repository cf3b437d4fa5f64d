import { spawn } from "node:child_process";
import type { OpenerPort } from "../../main/ports/opener";

/**
 * `xdg-open` with the target as its one argument (never through a shell), detached and with its
 * output ignored, so a browser it starts outlives nothing of ours and cannot block us.
 */
function xdgOpen(target: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn("xdg-open", [target], { detached: true, stdio: "ignore", env });
    child.once("error", reject);
    child.once("spawn", () => {
      child.unref();
      resolve();
    });
  });
}

export function xdgOpener(env: NodeJS.ProcessEnv = process.env): OpenerPort {
  return {
    openUrl(url) {
      const { protocol } = new URL(url);
      if (protocol !== "https:" && protocol !== "http:")
        return Promise.reject(new Error(`not a web address: ${url}`));
      return xdgOpen(url, env);
    },
    openFolder: (path) => xdgOpen(path, env),
    openFile: (path) => xdgOpen(path, env),
  };
}
