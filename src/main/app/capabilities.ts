// Builds each long-lived object from the ports. Start-up calls these in its fixed order; a
// capability that arrives replaces its "not built" stand-in here and nowhere else.
import { join } from "node:path";
import type { PlatformConstants } from "../../platform/constants";
import type { Ports } from "../ports/ports";
import type { Timers } from "../../common/timers";
import type { DataFolder } from "../store/data-folder";
import type { History } from "../store/history";
import type { MetricsLog } from "../store/metrics";
import type { SettingsRecord } from "../store/settings";
import type { SettingsStore } from "../store/settings-store";
import { Credentials } from "../speech/credentials";
import { deviceFor } from "../speech/fenra-account-client";
import { CAPTURE_WORKER_SCRIPT, Microphone } from "../dictation/microphone";
import type { HotkeyLike } from "../dictation/hotkey";
import type { MicrophoneLike } from "../dictation/microphone";
import type { StartMenuMaskLike } from "../dictation/start-menu-mask";
import type { WindowsLike } from "../windows/windows";
import type { AutostartLike } from "../autostart/autostart";
import type { SelfTestRunner } from "../self-test/self-test";
import { type MeetingLinks, Meetings, type MeetingsLike } from "../meetings/meetings";
import { recorderFileName } from "../../platform/meeting-recorder";
import { FIELD_READER_PROGRAM, MAC_MIC_PROGRAM, START_MENU_PROGRAM } from "../../platform/constants";
import { FieldReader, type FieldReading } from "../fieldwatch/field-reader";
import { FieldWatcher, type FieldWatching } from "../fieldwatch/field-watcher";
import { notTrackedLogger } from "../fieldwatch/not-tracked-log";
import type { FieldEdit } from "../text/vocabulary";
import { Hotkey } from "../dictation/hotkey";
import { StartMenuMask } from "../dictation/start-menu-mask";
import { MeetingRecording, type RecordingLike } from "../meetings/recording";
import { loginItemAutostart } from "../autostart/autostart";
import { selfTestRunner, type SelfTestObjects } from "../self-test/self-test";
import { Windows } from "../windows/windows";
import { devServerAddress } from "../windows/dev-server";
import type { SecretEnv } from "./secret-env";

/** What every factory may draw on. */
export interface Context {
  ports: Ports;
  platform: PlatformConstants;
  /** The process environment, without the secret variables (see secret-env.ts). */
  env: NodeJS.ProcessEnv;
  secrets: SecretEnv;
  timers: Timers;
  folder: DataFolder;
  /** The settings as loaded and as they change; read here, changed only through `store`. */
  settings: Readonly<SettingsRecord>;
  store: SettingsStore;
  history: History;
  metrics: MetricsLog;
}

/** What the window capability needs of objects built before it. */
export interface WindowHooks {
  cancelCapture(): void;
}

export interface Capabilities {
  startMenuMask(ctx: Context): StartMenuMaskLike;
  hotkey(ctx: Context, mask: StartMenuMaskLike): HotkeyLike;
  microphone(ctx: Context): MicrophoneLike;
  fieldReader(ctx: Context): FieldReading;
  fieldWatcher(ctx: Context, reader: FieldReading, onEdit: (edit: FieldEdit) => void): FieldWatching;
  meetings(ctx: Context, links: MeetingLinks): { meetings: MeetingsLike; recording: RecordingLike };
  windows(ctx: Context, hooks: WindowHooks): WindowsLike;
  autostart(ctx: Context): AutostartLike;
  credentials(ctx: Context): Credentials;
  selfTest(ctx: Context, objects: SelfTestObjects): SelfTestRunner;
}

const MAC_MIC_ABSENT = "el micrófono predeterminado se graba con la biblioteca de captura";
const START_MENU_ABSENT = "soltar la tecla Windows puede abrir el menú Inicio";

/**
 * The path of a helper program the platform uses, or none when it is not shipped: the capability
 * then takes the way that works without it, and the log says so once, when the capability is made.
 */
function helperPath(
  ctx: Context,
  wanted: boolean,
  shipped: boolean,
  program: string,
  without: string,
): string | undefined {
  if (!wanted) return undefined;
  if (shipped) return join(ctx.ports.folders.resourcesFolder, program);
  ctx.ports.log.error(`Fenra: falta ${program}; ${without}`);
  return undefined;
}

export const defaultCapabilities: Capabilities = {
  startMenuMask: (ctx) =>
    new StartMenuMask(
      ctx.platform.IS_WINDOWS,
      helperPath(
        ctx,
        ctx.platform.IS_WINDOWS,
        ctx.platform.START_MENU_HELPER,
        START_MENU_PROGRAM,
        START_MENU_ABSENT,
      ),
    ),
  hotkey: (ctx, mask) =>
    new Hotkey({
      keyboard: ctx.ports.keyboard,
      accessibility: ctx.ports.accessibility,
      dialogs: ctx.ports.dialogs,
      app: ctx.ports.app,
      timers: ctx.timers,
      os: ctx.platform.os,
      store: ctx.store,
      mask,
      log: (line) => ctx.ports.log.out(line),
    }),
  microphone: (ctx) =>
    new Microphone({
      workers: ctx.ports.worker,
      script: join(ctx.ports.folders.appFolder, CAPTURE_WORKER_SCRIPT),
      env: ctx.env,
      macMicPath: helperPath(
        ctx,
        ctx.platform.IS_MAC,
        ctx.platform.MAC_MIC_HELPER,
        MAC_MIC_PROGRAM,
        MAC_MIC_ABSENT,
      ),
      timers: ctx.timers,
    }),
  // Neither starts anything until a paste is followed, which happens only where it can work.
  fieldReader: (ctx) =>
    new FieldReader(join(ctx.ports.folders.resourcesFolder, FIELD_READER_PROGRAM), ctx.timers),
  fieldWatcher: (ctx, reader, onEdit) =>
    new FieldWatcher({
      reader,
      timers: ctx.timers,
      onEdit,
      onNotTracked: notTrackedLogger(ctx.metrics),
      isOwnProcess: (pid) => ctx.ports.processes.ownProcessIds().includes(pid),
    }),
  meetings: (ctx, links) => {
    const meetings = new Meetings({
      folder: ctx.folder,
      recorderPath: join(ctx.ports.folders.resourcesFolder, recorderFileName(ctx.platform.os)),
      timers: ctx.timers,
      hooks: {
        ...links,
        keyterms: () => ctx.settings.keyterms,
        autoSummary: () => ctx.settings.autoSummary,
        summaryInMeetingLanguage: () => ctx.settings.summaryInMeetingLanguage,
        metrics: (entry) => ctx.metrics.logMetrics(entry),
      },
    });
    const recording = new MeetingRecording(meetings, {
      available: ctx.platform.MEETINGS_AVAILABLE,
      env: ctx.env,
      process: (id) => void meetings.process(id),
    });
    return { meetings, recording };
  },
  windows: (ctx, hooks) =>
    new Windows({
      windows: ctx.ports.windows,
      screen: ctx.ports.screen,
      timers: ctx.timers,
      logMetrics: (entry) => ctx.metrics.logMetrics(entry),
      resourcesFolder: ctx.ports.folders.resourcesFolder,
      devServer: devServerAddress(ctx.env, ctx.ports.folders.packaged, ctx.ports.log),
      cancelCapture: () => hooks.cancelCapture(),
    }),
  autostart: (ctx) =>
    loginItemAutostart(ctx.ports.folders, ctx.ports.loginItems, ctx.platform, ctx.settings, (line) =>
      ctx.ports.log.error(line),
    ),
  credentials: (ctx) =>
    new Credentials({
      settings: ctx.settings,
      encryption: ctx.ports.encryption,
      env: { ...ctx.env, ...ctx.secrets },
      device: deviceFor(ctx.platform.IS_MAC),
      timers: ctx.timers,
    }),
  selfTest: (ctx, objects) => selfTestRunner({ ...ctx, log: ctx.ports.log }, objects),
};
