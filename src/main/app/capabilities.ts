// Builds each long-lived object from the ports. Start-up calls these in its fixed order; a
// capability that arrives replaces its "not built" stand-in here and nowhere else.
import type { PlatformConstants } from "../../platform/constants";
import type { Ports } from "../../platform/ports";
import type { Timers } from "../../common/timers";
import type { DataFolder } from "../store/data-folder";
import type { History } from "../store/history";
import type { MetricsLog } from "../store/metrics";
import type { SettingsRecord } from "../store/settings";
import type {
  AutostartLike,
  CredentialsLike,
  FieldReaderLike,
  FieldWatcherLike,
  HotkeyLike,
  MeetingsLike,
  MicrophoneLike,
  SelfTestRunner,
  StartMenuMaskLike,
  WindowsLike,
} from "./long-lived";
import { join } from "node:path";
import { Hotkey } from "../dictation/hotkey";
import { StartMenuMask } from "../dictation/start-menu-mask";
import {
  notBuiltAutostart,
  notBuiltCredentials,
  notBuiltFieldReader,
  notBuiltFieldWatcher,
  notBuiltMeetings,
  notBuiltMicrophone,
  notBuiltSelfTest,
  notBuiltWindows,
} from "./not-built";

/** What every factory may draw on. */
export interface Context {
  ports: Ports;
  platform: PlatformConstants;
  env: NodeJS.ProcessEnv;
  timers: Timers;
  folder: DataFolder;
  settings: SettingsRecord;
  history: History;
  metrics: MetricsLog;
}

export interface Capabilities {
  startMenuMask(ctx: Context): StartMenuMaskLike;
  hotkey(ctx: Context, mask: StartMenuMaskLike): HotkeyLike;
  microphone(ctx: Context): MicrophoneLike;
  fieldReader(ctx: Context): FieldReaderLike;
  fieldWatcher(ctx: Context, reader: FieldReaderLike): FieldWatcherLike;
  meetings(ctx: Context): MeetingsLike;
  windows(ctx: Context): WindowsLike;
  autostart(ctx: Context): AutostartLike;
  credentials(ctx: Context): CredentialsLike;
  selfTest(ctx: Context): SelfTestRunner;
}

export const defaultCapabilities: Capabilities = {
  startMenuMask: (ctx) =>
    new StartMenuMask(ctx.platform.IS_WINDOWS, join(ctx.ports.app.resourcesFolder, "fenra-keys.exe")),
  hotkey: (ctx, mask) =>
    new Hotkey({
      keyboard: ctx.ports.keyboard,
      accessibility: ctx.ports.accessibility,
      dialogs: ctx.ports.dialogs,
      app: ctx.ports.app,
      timers: ctx.timers,
      isMac: ctx.platform.IS_MAC,
      folder: ctx.folder,
      settings: ctx.settings,
      mask,
      log: (line) => process.stdout.write(`${line}\n`),
    }),
  microphone: () => notBuiltMicrophone,
  fieldReader: () => notBuiltFieldReader,
  fieldWatcher: () => notBuiltFieldWatcher,
  meetings: () => notBuiltMeetings,
  windows: () => notBuiltWindows,
  autostart: () => notBuiltAutostart,
  credentials: () => notBuiltCredentials,
  selfTest: () => notBuiltSelfTest,
};
