// The pill's window is cut to the capsule the page draws, whose width follows what it says. The page
// is asked for the capsule's box each time it changes, and the window's shape follows it.
import type { Page } from "playwright-core";
import type { NativeWindow } from "./app-windows";

/** The capsule's colour, behind the page: the few pixels at its rounded edge blend into it. */
const CAPSULE_BACKGROUND = { r: 20, g: 20, b: 36, a: 1 };

type Box = { x: number; y: number; width: number; height: number };

/** Runs in the page: resolves with the capsule's box once it differs from `last`. */
function nextCapsuleBox(last: Box | null): Promise<Box> {
  return new Promise((resolve) => {
    const read = (): Box | null => {
      const capsule = document.querySelector(".pill");
      if (!capsule) return null;
      const r = capsule.getBoundingClientRect();
      return {
        x: Math.round(r.x),
        y: Math.round(r.y),
        width: Math.round(r.width),
        height: Math.round(r.height),
      };
    };
    const check = () => {
      const box = read();
      if (!box || box.width === 0) return;
      if (
        last &&
        box.x === last.x &&
        box.y === last.y &&
        box.width === last.width &&
        box.height === last.height
      )
        return;
      resize.disconnect();
      mutations.disconnect();
      resolve(box);
    };
    const resize = new ResizeObserver(check);
    const mutations = new MutationObserver(() => {
      const capsule = document.querySelector(".pill");
      if (capsule) resize.observe(capsule);
      check();
    });
    mutations.observe(document.body, { subtree: true, childList: true, attributes: true });
    const capsule = document.querySelector(".pill");
    if (capsule) resize.observe(capsule);
    check();
  });
}

/** Follows the capsule for as long as the page lives. */
export async function trackCapsule(page: Page, native: NativeWindow): Promise<void> {
  // Held open as long as the page lives: the override ends with the session.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setDefaultBackgroundColorOverride", { color: CAPSULE_BACKGROUND });
  let last: Box | null = null;
  while (!page.isClosed()) {
    const box: Box | undefined = await page.evaluate(nextCapsuleBox, last).catch(() => undefined);
    // A reload destroys the context the wait ran in; the loop asks the new page.
    if (!box) {
      if (page.isClosed()) return;
      await page.waitForLoadState("load").catch(() => undefined);
      last = null;
      continue;
    }
    last = box;
    await native.shapeTo(box);
  }
}
