import type { BrowserContext } from "playwright-core";
import type { MicrophonePermissionPort, PagePermissionPort } from "../../main/ports/permissions";
import type { ChromiumBrowser } from "./browser";
import { PAGE_ORIGIN } from "./page-files";

/**
 * Playwright's contexts grant no permission unless asked to; clearing them makes sure nothing granted
 * earlier in this profile survives, and every permission of our origin is then set to "denied".
 */
export function chromiumPermissions(app: {
  browser(): Promise<ChromiumBrowser>;
  afterLaunch(step: (browser: ChromiumBrowser) => Promise<void>): void;
}): PagePermissionPort {
  let refused = false;
  // A Chromium launched again, after the first went away, refuses them as the first one did.
  app.afterLaunch(async ({ context }) => {
    if (refused) await refusePermissions(context);
  });
  return {
    refuseAllPermissions() {
      refused = true;
      app
        .browser()
        .then(({ context }) => refusePermissions(context))
        .catch((error: unknown) => process.stderr.write(`Fenra: permisos: ${String(error)}\n`));
    },
  };
}

// Linux keeps no per-program microphone permission: the sound server lets every program record.
export const linuxMicrophonePermission: MicrophonePermissionPort = {
  microphoneAccess: () => "granted",
  askForMicrophone: () => Promise.resolve(true),
};

export async function refusePermissions(context: BrowserContext): Promise<void> {
  await context.clearPermissions();
  await denyPermissions(context);
  // The one exception: our pages play meeting audio from this shell's loopback route (audio-route.ts),
  // which Chromium lets a page reach only with this grant.
  await context.grantPermissions(["local-network-access"], { origin: PAGE_ORIGIN });
}

// Headed Chromium would otherwise ask the user; every permission of our origin is set to "denied".
const PERMISSIONS = [
  "geolocation",
  "notifications",
  "camera",
  "microphone",
  "midi",
  "clipboard-read",
  "clipboard-write",
  "background-sync",
  "background-fetch",
  "periodic-background-sync",
  "persistent-storage",
  "screen-wake-lock",
  "idle-detection",
  "local-fonts",
  "window-management",
  "storage-access",
  "top-level-storage-access",
  "display-capture",
  "accelerometer",
  "gyroscope",
  "magnetometer",
  "ambient-light-sensor",
  "payment-handler",
  "nfc",
  "keyboard-lock",
  "pointer-lock",
  "speaker-selection",
  "captured-surface-control",
  "web-app-installation",
] as const;

async function denyPermissions(context: BrowserContext): Promise<void> {
  const browser = context.browser();
  if (!browser) return;
  const cdp = await browser.newBrowserCDPSession();
  try {
    for (const name of PERMISSIONS)
      await cdp
        .send("Browser.setPermission", { permission: { name }, setting: "denied", origin: PAGE_ORIGIN })
        .catch(() => undefined); // a name this Chromium does not know
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
