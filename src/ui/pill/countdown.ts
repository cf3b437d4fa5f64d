export const MAX_RECORDING_MS = 1_200_000;
export const COUNTDOWN_MS = 30_000;
export const ENDING_MS = 10_000;

export interface Countdown {
  text: string;
  ending: boolean;
}

/** The countdown towards the take's limit, or null while more than 30 s remain. */
export function countdown(elapsedMs: number): Countdown | null {
  const remaining = MAX_RECORDING_MS - elapsedMs;
  if (remaining > COUNTDOWN_MS) return null;
  // Rounded up, so "0:00" appears only once the limit is reached.
  const seconds = Math.max(0, Math.ceil(remaining / 1000));
  const text = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
  return { text, ending: remaining <= ENDING_MS };
}
