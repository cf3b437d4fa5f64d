// The "meeting" self-test: one short real meeting, recorded, stopped, and followed until processing
// is done, printed line by line.
import { clock } from "../../common/clock";
import type { MeetingDetail } from "../../common/meeting-records";
import type { Timers } from "../../common/timers";
import type { RecordingLike } from "../meetings/recording";

export const SELF_TEST_MEETING_MS = 15000;
export const MEETING_POLL_MS = 1000;
const FINAL_STAGES = new Set(["listo", "error", "sin-key"]);

export interface SelfTestMeetingDeps {
  env: NodeJS.ProcessEnv;
  timers: Timers;
  recording: Pick<RecordingLike, "start" | "stop">;
  get(id: string): MeetingDetail | undefined;
  print(line: string): void;
}

const wait = (timers: Timers, ms: number) => new Promise<void>((done) => timers.setTimeout(done, ms));

/** Resolves with the exit status: 0 when the meeting ended "listo". */
export async function selfTestMeeting(deps: SelfTestMeetingDeps): Promise<number> {
  const { timers } = deps;
  const print = (line: string) => deps.print(line);
  const asked = timers.now();
  const reply = await deps.recording.start();
  print(`[reunión] empezó ${JSON.stringify(reply)} ${Math.round(timers.now() - asked)} ms`);
  if (!reply.ok) return 1;

  const length = Number(deps.env.FENRA_SELFTEST_MS);
  await wait(timers, length > 0 ? length : SELF_TEST_MEETING_MS);
  await deps.recording.stop();
  const stopped = timers.now();
  let meeting = deps.get(reply.id);
  while (meeting && !FINAL_STAGES.has(meeting.stage)) {
    await wait(timers, MEETING_POLL_MS);
    meeting = deps.get(reply.id);
  }

  const seconds = Math.floor((timers.now() - stopped) / 1000);
  const { stage, error, seconds: audio, hasAudio, turns = [], title, stats, notes } = meeting ?? {};
  const found = { stage, error, seconds: audio, hasAudio, turns: turns.length, title, stats, notes };
  print(`[reunión] terminó en ${seconds} s ${JSON.stringify(found)}`);
  for (const turn of turns)
    print(`[reunión] Hablante ${turn.speaker + 1} (${clock(turn.start)}): ${turn.text}`);
  const summary = meeting?.summary?.summary;
  if (typeof summary === "string") print(`[reunión] resumen: ${summary}`);
  return stage === "listo" ? 0 : 1;
}
