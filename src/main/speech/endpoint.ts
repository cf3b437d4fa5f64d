/** Where a speech or chat request goes, and with which credential. */
export interface Endpoint {
  baseUrl: string;
  token: string;
  /** "fenra": relayed by the account service; "key": straight to xAI with the user's key. */
  via: "fenra" | "key";
}
