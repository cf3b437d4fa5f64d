import type { PermissionPort } from "../ports";
import type { ChromiumBrowser } from "./browser";

/**
 * Playwright's contexts grant no permission unless asked to; clearing them makes sure nothing granted
 * earlier in this profile survives.
 */
export function chromiumPermissions(browser: () => Promise<ChromiumBrowser>): PermissionPort {
  return {
    refuseAllPermissions() {
      browser()
        .then(({ context }) => context.clearPermissions())
        .catch((error: unknown) => process.stderr.write(`Fenra: permisos: ${String(error)}\n`));
    },
  };
}
