// Filler removal with the chat model: the model proposes, the local rules decide.
import { systemTimers, type Timers } from "../../common/timers";
import { chunks } from "./chunks";
import { CLEANUP_SCHEMA, cleanupPrompt } from "./cleanup-prompt";
import type { Deadline } from "./deadline";
import { hasFillers } from "./fillers";
import { hedged } from "./hedged";
import type { ChatUsage, JsonChat } from "./json-chat";
import { removeWords } from "./remove-words";

export const DEFAULT_CLEANUP_MODEL = "grok-4.20-0309-non-reasoning";
export const CLEANUP_PURPOSE = "limpieza";

const HEDGE_BASE_MS = 1500;
const HEDGE_PER_WORD_MS = 3;

export const hedgeAfterMs = (wordCount: number): number => HEDGE_BASE_MS + HEDGE_PER_WORD_MS * wordCount;

export type CleanupOutcome = "skipped" | "rejected" | "none" | "clean";

export interface CleanupResult {
  text: string;
  outcome: CleanupOutcome;
  removed: number;
  ignored: number;
  latencyMs: number;
  usage?: ChatUsage;
  model?: string;
}

/** Cleans `text`; fails only when the chat requests fail or the deadline passes. */
export async function cleanDictation(
  chat: JsonChat,
  text: string,
  deadline?: Deadline,
  timers: Timers = systemTimers,
): Promise<CleanupResult> {
  if (!hasFillers(text)) return { text, outcome: "skipped", removed: 0, ignored: 0, latencyMs: 0 };

  const started = timers.now();
  const prompt = cleanupPrompt(text);
  const wordCount = chunks(text).filter((c) => c.word).length;
  const answer = await hedged(
    (attemptSignal) =>
      chat.completeJson(prompt, CLEANUP_SCHEMA, { purpose: CLEANUP_PURPOSE, signal: attemptSignal }),
    hedgeAfterMs(wordCount),
    deadline?.signal,
    timers,
  );
  const latencyMs = timers.now() - started;
  const from = { usage: answer.usage, model: answer.model };

  const borrar = borrarOf(answer.value);
  const checkTime = (): void => deadline?.check();
  checkTime();
  const removal = borrar && removeWords(text, borrar, checkTime);
  if (!removal) {
    return { text, outcome: "rejected", removed: 0, ignored: borrar?.length ?? 0, latencyMs, ...from };
  }
  const outcome = removal.removed > 0 ? "clean" : "none";
  return {
    text: removal.text,
    outcome,
    removed: removal.removed,
    ignored: removal.ignored,
    latencyMs,
    ...from,
  };
}

// An answer without a `borrar` list names no word rightly, so it is rejected like a wrong one.
function borrarOf(value: unknown): unknown[] | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const borrar = (value as { borrar?: unknown }).borrar;
  return Array.isArray(borrar) ? borrar : undefined;
}
