// Processing of a recorded meeting: merge the parts, transcribe with speakers, summarise. Each step
// leaves its file and its stage in the folder, so a run resumes from what exists: a transcript means
// only the summary is left, the merged audio means the transcription is.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Stage } from "../../common/meeting-records";
import type { Endpoint } from "../speech/endpoint";
import { RequestCancelledError } from "../speech/failures";
import { deadline } from "../speech/http";
import { XaiChat } from "../speech/xai-chat";
import { XaiProvider } from "../speech/xai-provider";
import { describeError } from "./describe-error";
import {
  AUDIO_FILE,
  flushToDisk,
  hasParts,
  numberOr,
  readTranscript,
  removeParts,
  SUMMARY_FILE,
  type Transcript,
  TRANSCRIPT_FILE,
} from "./meeting-files";
import { meetingDate } from "./meeting-id";
import type { Meetings } from "./meetings";
import { speakerTurns } from "./speaker-turns";
import { summarizeMeeting } from "./summary";

export const TRANSCRIBE_TIMEOUT_MS = 1_200_000;
export const SUMMARY_TIMEOUT_MS = 900_000;
export const NO_WORDS = "xAI no encontró palabras en el audio";

/** Stages a start finds a meeting in when the program ended while it was recorded or processed. */
const UNFINISHED: ReadonlySet<string> = new Set<Stage>([
  "grabando",
  "uniendo",
  "transcribiendo",
  "resumiendo",
]);

/** Runs the processing of one meeting to its end; never rejects. */
export async function processMeeting(meetings: Meetings, id: string): Promise<void> {
  if (!meetings.exists(id) || meetings.running.has(id) || id === meetings.current?.id) return;
  // Entered before the first wait, so a second call meanwhile finds the run and leaves.
  const cancel = new AbortController();
  meetings.running.set(id, cancel);
  const endpoint = await meetings.hooks.endpoint().catch(() => undefined);
  if (!endpoint) {
    meetings.running.delete(id);
    try {
      if (!cancel.signal.aborted) meetings.setStage(id, "sin-key");
    } catch {
      // A disk that refuses the stage leaves the meeting as it was; callers never wait on a rejection.
    }
    return;
  }
  try {
    await run(meetings, id, endpoint, cancel.signal);
  } catch (error) {
    // Deleted meanwhile: a cancelled run leaves no trace.
    if (cancel.signal.aborted || !meetings.exists(id)) return;
    const text = describeError(error);
    try {
      meetings.updateState(id, { stage: "error", error: text });
      meetings.hooks.metrics({ kind: "meeting", step: "error", error: text.slice(0, 80) });
    } catch {
      // A disk that refuses even the error leaves nothing more to record; callers never wait on a rejection.
    }
  } finally {
    meetings.running.delete(id);
    if (meetings.exists(id)) meetings.hooks.changed();
  }
}

async function run(meetings: Meetings, id: string, endpoint: Endpoint, cancel: AbortSignal): Promise<void> {
  const dir = meetings.dirOf(id);
  // A meeting deleted while a step waited ends here, before anything is written for it.
  const stillWanted = () => {
    if (cancel.aborted || !meetings.exists(id)) throw new RequestCancelledError();
  };
  const stage = (name: Stage) => {
    stillWanted();
    meetings.setStage(id, name);
  };
  const write = (name: string, value: unknown) => {
    stillWanted();
    meetings.writeFile(id, name, value);
  };

  let transcript = readTranscript(dir);
  const summaryOnly = transcript !== undefined;
  if (!transcript) {
    const audio = join(dir, AUDIO_FILE);
    // Parts beside a merged file whose length was never stored mean its merge was not seen to end
    // (a quit or crash came first): that file may be cut short, so the parts are merged again.
    const merged =
      existsSync(audio) && (!hasParts(dir) || numberOr(meetings.state(id)?.audioSeconds) !== undefined);
    if (!merged) {
      stage("uniendo");
      const seconds = await meetings.merge(id);
      stillWanted();
      meetings.updateState(id, { audioSeconds: seconds });
    }
    // Only after the stored length: a run cut short from here on does not merge a leftover alone.
    // And only once the merged audio is on the disk: a power cut then cannot take both copies.
    if (flushToDisk(audio)) removeParts(dir);
    stage("transcribiendo");
    const data = readFileSync(audio);
    const limit = deadline(meetings.timers, TRANSCRIBE_TIMEOUT_MS, cancel);
    const result = await new XaiProvider(endpoint)
      .transcribe({ data, type: "audio/mp4" }, AUDIO_FILE, {
        diarize: true,
        keyterms: meetings.hooks.keyterms(),
        purpose: "reunion",
        signal: limit.signal,
      })
      .finally(() => limit.clear());
    transcript = {
      text: result.text,
      ...(result.language !== undefined && { language: result.language }),
      duration: result.durationS,
      words: result.words,
    } satisfies Transcript;
    write(TRANSCRIPT_FILE, transcript);
    meetings.updateState(id, {
      sttSeconds: result.latencyMs / 1000,
      ...(result.durationS !== 0 && { audioSeconds: result.durationS }),
    });
    meetings.hooks.metrics({
      kind: "meeting",
      step: "transcribed",
      audio_s: Math.round(result.durationS),
      api_ms: Math.round(result.latencyMs),
      bytes: data.byteLength,
      words: result.words.length,
    });
  }

  const turns = speakerTurns(transcript.words);
  if (turns.length === 0) throw new Error(NO_WORDS);
  if (!summaryOnly && !meetings.hooks.autoSummary()) return stage("listo");

  stage("resumiendo");
  const limit = deadline(meetings.timers, SUMMARY_TIMEOUT_MS, cancel);
  const made = await summarizeMeeting(new XaiChat(endpoint), turns, {
    date: meetingDate(id, meetings.now),
    meetingLanguage: meetings.hooks.summaryInMeetingLanguage(),
    signal: limit.signal,
  }).finally(() => limit.clear());
  write(SUMMARY_FILE, made.summary);
  meetings.updateState(id, {
    stage: "listo",
    error: undefined,
    summarySeconds: made.latencyMs / 1000,
    summaryModel: made.model,
    inputTokens: made.inputTokens,
    outputTokens: made.outputTokens,
  });
  meetings.hooks.metrics({
    kind: "meeting",
    step: "summarized",
    model: made.model,
    api_ms: Math.round(made.latencyMs),
    input_tokens: made.inputTokens,
    output_tokens: made.outputTokens,
  });
}

/** Starts every meeting a former run left unfinished, side by side, without waiting for them. */
export function resumePending(meetings: Meetings): void {
  for (const id of meetings.ids()) {
    const stage = meetings.state(id)?.stage;
    if (typeof stage === "string" && UNFINISHED.has(stage)) void meetings.process(id);
  }
}
