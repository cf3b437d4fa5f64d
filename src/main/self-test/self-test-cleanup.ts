// The "cleanup" self-test: one real cleanup request, printed as one line.
import type { Timers } from "../../common/timers";
import type { Endpoint } from "../speech/endpoint";
import { cleanDictation, DEFAULT_CLEANUP_MODEL } from "../text/clean-dictation";
import { Deadline } from "../text/deadline";
import type { MakeChat } from "../text/json-chat";

export const SELF_TEST_CLEANUP_MS = 8000;
export const DEFAULT_SELF_TEST_TEXT = "Eh, la la idea es que, este, revisemos este proyecto el jueves, pues.";

export interface SelfTestCleanupDeps {
  env: NodeJS.ProcessEnv;
  /** The endpoint a request would use now, or undefined without an account or key. */
  currentEndpoint(): Promise<Endpoint | undefined> | Endpoint | undefined;
  makeChat: MakeChat;
  timers: Timers;
  print(line: string): void;
}

/** Resolves with the exit status: 0 when the cleanup answered, 1 otherwise. */
export async function selfTestCleanup(deps: SelfTestCleanupDeps): Promise<number> {
  const text = deps.env.FENRA_SELFTEST_TEXT || DEFAULT_SELF_TEST_TEXT;
  const endpoint = await deps.currentEndpoint();
  if (!endpoint) {
    deps.print("[muletillas] falta la cuenta o la API key");
    return 1;
  }
  const deadline = new Deadline(deps.timers, SELF_TEST_CLEANUP_MS, "cleanup self-test time-out");
  try {
    const chat = deps.makeChat(endpoint, DEFAULT_CLEANUP_MODEL);
    const result = await cleanDictation(chat, text, deadline, deps.timers);
    deps.print("[muletillas] " + JSON.stringify(result));
    return 0;
  } catch (error) {
    deps.print("[muletillas] error " + describe(error));
    return 1;
  } finally {
    deadline.dispose();
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? error.message;
  if (typeof error === "object" && error !== null && "message" in error) return String(error.message);
  return String(error);
}
