// Finding the page of a CDP target: several windows may be opening at once, and the page that
// appears first is not necessarily the one just asked for.
import type { BrowserContext, Page } from "playwright-core";

/** Pages that appear in a context from now on, searchable by their CDP target id. */
export class PageWatch {
  private readonly pages: Page[] = [];
  private wake: (() => void) | undefined;
  private readonly onPage = (page: Page) => {
    this.pages.push(page);
    this.wake?.();
  };

  constructor(private readonly context: BrowserContext) {
    context.on("page", this.onPage);
  }

  async find(targetId: string, timeoutMs = 30_000): Promise<Page> {
    const deadline = Date.now() + timeoutMs;
    for (let checked = 0; ;) {
      while (checked < this.pages.length) {
        const page = this.pages[checked++]!;
        if ((await targetIdOf(this.context, page)) === targetId) return page;
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error("la ventana nueva no apareció");
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = undefined;
    }
  }

  stop(): void {
    this.context.off("page", this.onPage);
  }
}

async function targetIdOf(context: BrowserContext, page: Page): Promise<string | undefined> {
  const session = await context.newCDPSession(page).catch(() => undefined);
  if (!session) return undefined; // closed meanwhile
  try {
    const { targetInfo } = await session.send("Target.getTargetInfo");
    return targetInfo.targetId;
  } catch {
    return undefined;
  } finally {
    await session.detach().catch(() => undefined);
  }
}
