import type { DictationRecording, Failure, SpeechProvider } from "./pipeline-deps";

const significant = (n: number): number => Number(n.toPrecision(3));

/** The fields every dictation metrics line starts with. */
export function dictationMetrics(
  provider: Pick<SpeechProvider, "provider" | "model">,
  recorded: DictationRecording,
  via: "fenra" | "key",
): Record<string, unknown> {
  const fields: Record<string, unknown> = { provider: provider.provider, model: provider.model };
  if (via === "fenra") fields.via = "fenra";
  fields.capture = "native";
  fields.audio_s = Number(recorded.durationS.toFixed(2));
  fields.peak = significant(recorded.level.peak);
  fields.noise = significant(recorded.level.noise);
  fields.voice = significant(recorded.level.voice);
  if (recorded.gain > 1) fields.gain = Number(recorded.gain.toFixed(1));
  fields.bytes = recorded.wav.byteLength;
  fields.mic_open_ms = Math.round(recorded.micOpenMs);
  return fields;
}

/** The metrics word of a failed transcription: the HTTP status, "timeout", "credential" or "network". */
export function failureWord(failure: Failure): number | string {
  if (failure.kind === "timeout" || failure.kind === "credential") return failure.kind;
  if (failure.kind === "service" && failure.status !== undefined) return failure.status;
  return "network";
}
