// The account channels' handlers: arguments from a window are untrusted, and a wrong type gets a
// fixed reply without reaching the account operations.
import type { AccountReply, AccountView, CodeReply } from "../../common/account-view";
import type { AccountManager } from "./account";

export const WRONG_TYPE = {
  email: "Escribe tu correo.",
  code: "Escribe el código.",
  key: "Key vacía.",
} as const;

export interface AccountHandlers {
  "account:get"(): Promise<AccountView>;
  "account:request-code"(email: unknown): Promise<CodeReply>;
  "account:login"(email: unknown, code: unknown): Promise<AccountReply>;
  "account:logout"(): Promise<AccountView>;
  "account:delete"(): Promise<AccountReply>;
  "account:set-key"(key: unknown): Promise<AccountReply>;
}

export function accountHandlers(account: AccountManager): AccountHandlers {
  return {
    "account:get": () => account.checkAccount(),
    "account:request-code": (email) =>
      typeof email === "string" ? account.requestCode(email) : refuse(WRONG_TYPE.email),
    "account:login": (email, code) =>
      typeof email === "string" && typeof code === "string"
        ? account.login(email, code)
        : refuse(WRONG_TYPE.code),
    "account:logout": () => account.logout(),
    "account:delete": () => account.deleteAccount(),
    "account:set-key": (key) => (typeof key === "string" ? account.setApiKey(key) : refuse(WRONG_TYPE.key)),
  };
}

const refuse = (problem: string) => Promise.resolve({ ok: false as const, problem });
