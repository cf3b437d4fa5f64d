// Meetings on a real temporary data folder, with hooks that record what they were told.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Endpoint } from "../../src/main/speech/endpoint";
import type { MetricsEntry } from "../../src/main/store/metrics";
import { DataFolder } from "../../src/main/store/data-folder";
import { type MeetingHooks, Meetings } from "../../src/main/meetings/meetings";
import { ManualTimers } from "./manual-timers";
import { tempFolder } from "./temp-folder";

export interface MeetingSetup {
  endpoint?: Endpoint;
  autoSummary?: boolean;
  meetingLanguage?: boolean;
  keyterms?: string[];
  recorderPath?: string;
  now?: () => Date;
  timers?: ManualTimers;
}

export function meetingsOnDisk(setup: MeetingSetup = {}) {
  const data = tempFolder("fenra-meetings-");
  const events = { changed: 0, metrics: [] as MetricsEntry[] };
  const timers = setup.timers ?? new ManualTimers();
  const options = { autoSummary: true, meetingLanguage: false, ...setup };
  const hooks: MeetingHooks = {
    endpoint: () => Promise.resolve(options.endpoint),
    keyterms: () => options.keyterms ?? [],
    autoSummary: () => options.autoSummary,
    summaryInMeetingLanguage: () => options.meetingLanguage,
    changed: () => void events.changed++,
    recording: () => {},
    level: () => {},
    metrics: (entry) => void events.metrics.push(entry),
  };
  const meetings = new Meetings({
    folder: new DataFolder(data),
    hooks,
    recorderPath: setup.recorderPath ?? join(data, "no-recorder"),
    timers,
    ...(setup.now && { now: setup.now }),
  });
  /** A meeting folder holding `files` (name → JSON value, or raw bytes). */
  const make = (id: string, files: Record<string, unknown> = {}) => {
    const dir = meetings.dirOf(id);
    mkdirSync(dir, { recursive: true });
    for (const [name, value] of Object.entries(files))
      writeFileSync(join(dir, name), Buffer.isBuffer(value) ? value : JSON.stringify(value, null, 2));
    return dir;
  };
  return { meetings, data, events, timers, options, make };
}
