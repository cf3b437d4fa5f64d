// What the account cards are shown of the user's credentials. Secrets never appear here.

export type AccountStatus = "approved" | "pending" | "blocked";

export interface KeyView {
  status: "ok" | "invalid" | "offline";
  source: "app" | "env";
  /** The masked key xAI reports; with status "ok". */
  keyHint?: string;
  /** Why the key is refused; with status "invalid". */
  problem?: string;
}

export interface FenraAccountView {
  email: string;
  /** As the service reported it: "approved", "pending" or "blocked". */
  status: string;
  /** Seconds used this month, when the service reported them. */
  month?: { dictationS: number; meetingS: number };
  /** The account could not be asked just now; e-mail and status are the last ones known. */
  offline?: true;
}

export interface AccountView {
  using: "fenra" | "key" | "none";
  fenra?: FenraAccountView;
  key?: KeyView;
  /** `null` when unknown (offline, or not reported). */
  zeroDataRetention: boolean | null;
}

export type AccountReply = { ok: true; account: AccountView } | { ok: false; problem: string };
