import { shell } from "electron";
import type { OpenerPort } from "../../main/ports/opener";

export const electronOpener: OpenerPort = {
  async openUrl(url) {
    const { protocol } = new URL(url);
    if (protocol !== "https:" && protocol !== "http:") throw new Error(`not a web address: ${url}`);
    await shell.openExternal(url);
  },
  openFolder: openPath,
  openFile: openPath,
};

async function openPath(path: string): Promise<void> {
  const problem = await shell.openPath(path);
  if (problem) throw new Error(problem);
}
