// The account cards' channels. Wrong argument types never get here: the registry answers them
// with the channel table's fixed reply.
import type { AccountManager } from "../speech/account";
import type { Bridge } from "./registry";

export function installAccountHandlers(bridge: Bridge, account: AccountManager): void {
  bridge.handle("account:get", () => account.checkAccount());
  bridge.handle("account:request-code", (email) => account.requestCode(email));
  bridge.handle("account:login", (email, code) => account.login(email, code));
  bridge.handle("account:logout", () => account.logout());
  bridge.handle("account:delete", () => account.deleteAccount());
  bridge.handle("account:set-key", (key) => account.setApiKey(key));
}
