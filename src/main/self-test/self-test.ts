// The self-test modes: screenshots of the main window or of every pill state, captured as PNG, and
// the meeting, cleanup and dictation tests, each in a file of its own.
import { renameSync, writeFileSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import type { Section } from "../../common/bridge-records";
import type { Timers } from "../../common/timers";
import type { AppWindow } from "../ports/windows";
import type { DictationPipeline } from "../dictation/pipeline";
import type { MakeChat } from "../text/json-chat";
import { selfTestCleanup } from "./self-test-cleanup";
import type { LogPort } from "../ports/log";
import { selfTestMeeting } from "./self-test-meeting";
import type { MeetingsLike } from "../meetings/meetings";
import type { RecordingLike } from "../meetings/recording";
import type { Credentials } from "../speech/credentials";
import type { WindowsLike } from "../windows/windows";
import { pageLoaded } from "../windows/page-loaded";
import {
  runDictationSelfTest,
  type SelfTestContext,
  type SelfTestDriver,
  type SelfTestPill,
} from "./self-test-dictation";

export const SETTLE_MS = 1500;
export const AFTER_EVAL_MS = 400;
export const AFTER_SCROLL_MS = 300;
export const SHOT_FILE = "captura.png";
/** A page still loading by then is given up: the mode fails instead of waiting forever. */
export const SHOT_LOAD_TIMEOUT_MS = 30_000;

// The main window's scrolling content area, or the document when a page has none.
const scrollScript = (offset: number) =>
  `(document.querySelector("[data-scroll='content']") ?? document.scrollingElement).scrollTop = ${offset}; null`;

export interface ScreenshotOptions {
  env: NodeJS.ProcessEnv;
  timers: Timers;
  dataFolder: string;
  log: (line: string) => void;
}

const wait = (timers: Timers, ms: number) => new Promise<void>((done) => timers.setTimeout(done, ms));

function loaded(window: AppWindow): Promise<void> {
  return new Promise((done) => {
    const stop = window.onLoaded(() => {
      stop();
      done();
    });
  });
}

/** Waits for the page, runs FENRA_EVAL and FENRA_SCROLL, writes the PNG. Resolves with the exit status. */
export async function screenshot(
  window: AppWindow,
  load: Promise<void>,
  o: ScreenshotOptions,
): Promise<number> {
  try {
    await load;
  } catch (error) {
    o.log(`Fenra: no se pudo tomar la captura: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  await wait(o.timers, SETTLE_MS);
  const script = o.env.FENRA_EVAL;
  if (script) {
    try {
      await window.runScript(script);
    } catch (error) {
      o.log(`[FENRA_EVAL] ${error instanceof Error ? error.message : String(error)}`);
    }
    await wait(o.timers, AFTER_EVAL_MS);
  }
  const scroll = Number(o.env.FENRA_SCROLL ?? 0);
  if (Number.isFinite(scroll) && scroll !== 0) {
    await window.runScript(scrollScript(scroll)).catch(() => undefined);
    await wait(o.timers, AFTER_SCROLL_MS);
  }
  const target = o.env.FENRA_SHOT ? resolve(o.env.FENRA_SHOT) : join(o.dataFolder, SHOT_FILE);
  try {
    const png = await window.capturePng();
    // Written beside the target and renamed, so a reader never sees half a picture.
    const temporary = join(dirname(target), `.${basename(target)}.${process.pid}.tmp`);
    writeFileSync(temporary, png);
    renameSync(temporary, target);
    return 0;
  } catch (error) {
    o.log(`Fenra: no se pudo guardar la captura en ${target}: ${String(error)}`);
    return 1;
  }
}

export function screenshotSection(view: string | undefined): Section {
  return view === "ajustes" || view === "reuniones" ? view : "dictados";
}

/** Runs a self-test or screenshot mode; resolves with the process exit status. */
export type SelfTestRunner = (mode: string) => Promise<number>;

export interface SelfTestObjects {
  windows: WindowsLike;
  pipeline: DictationPipeline;
  credentials: Credentials;
  makeChat: MakeChat;
  meetings: Pick<MeetingsLike, "get">;
  recording: RecordingLike;
}

export function selfTestRunner(
  ctx: SelfTestContext & { folder: { root: string }; log: LogPort },
  objects: SelfTestObjects,
): SelfTestRunner {
  const { windows } = objects;
  const options: ScreenshotOptions = {
    env: ctx.env,
    timers: ctx.timers,
    dataFolder: ctx.folder.root,
    log: (line) => ctx.log.error(line),
  };
  return (mode) => {
    if (mode === "window" || mode === "pill") {
      const window = mode === "window" ? windows.openMain(screenshotSection(ctx.env.FENRA_VIEW)) : undefined;
      const target = window ?? windows.createPreview();
      return screenshot(target, pageLoaded(target, ctx.timers, SHOT_LOAD_TIMEOUT_MS, "la página"), options);
    }
    if (mode === "meeting")
      return selfTestMeeting({
        env: ctx.env,
        timers: ctx.timers,
        recording: objects.recording,
        get: (id) => objects.meetings.get(id),
        print: (line) => ctx.log.out(line),
      });
    if (mode === "cleanup")
      return selfTestCleanup({
        env: ctx.env,
        currentEndpoint: async () => (await objects.credentials.currentEndpoint())?.endpoint,
        makeChat: objects.makeChat,
        timers: ctx.timers,
        print: (line) => ctx.log.out(line),
      });
    return runDictationSelfTest(ctx, pipelineDriver(objects.pipeline), {
      out: (line) => ctx.log.out(line),
      pill: pillWatch(windows),
    });
  };
}

/** The dictation self-test presses and releases the hotkey through the pipeline itself. */
function pipelineDriver(pipeline: DictationPipeline): SelfTestDriver {
  return {
    press: () => pipeline.handle("start"),
    release: () => pipeline.handle("stop"),
    listen: (recording, failure) => {
      pipeline.on("recorded", recording);
      pipeline.on("take-failed", failure);
    },
  };
}

function pillWatch(windows: WindowsLike): SelfTestPill {
  const pill = windows.pill;
  return {
    // The pill created in the ready sequence may still be loading its page.
    whenLoaded: () => (pill && !pill.isDestroyed() ? loadedOrNow(pill) : Promise.resolve()),
    onConsole: (listener) => pill?.onConsole(listener) ?? (() => {}),
    idle: () => {
      windows.toPill("dictation:idle");
      windows.hideOverlay(0);
    },
  };
}

/** Resolves once the page has loaded, or at once when it already has. */
function loadedOrNow(window: AppWindow): Promise<void> {
  // Listening first, so a load between the check and the subscription is not missed.
  const onLoad = loaded(window);
  const already = window
    .runScript("document.readyState === 'complete'")
    .then((complete) => (complete === true ? undefined : onLoad))
    .catch(() => onLoad);
  return Promise.race([onLoad, already]);
}
