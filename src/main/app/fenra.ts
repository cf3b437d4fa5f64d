// Composition only: the shell's entry hands its ports here, and start-up builds the long-lived
// objects in a fixed order, wires them and, at the quit, shuts them down in order.
//
//   shell entry ──ports──▶ startFenra ──▶ capabilities.ts   the long-lived objects, one factory each
//                                    ├─▶ dictation-wiring  pipeline, paste queue, vocabulary
//                                    ├─▶ bridge/install    every channel's handler
//                                    └─▶ system-events     power, display and GPU events
// Nothing outside this folder imports it.
import { join, resolve } from "node:path";
import type { PlatformConstants } from "../../platform/constants";
import type { LogPort } from "../ports/log";
import type { Ports, Unsubscribe } from "../ports/ports";
import { systemTimers, type Timers } from "../../common/timers";
import { DataFolder } from "../store/data-folder";
import { History } from "../store/history";
import { MetricsLog } from "../store/metrics";
import { loadSettings } from "../store/settings";
import { SettingsStore } from "../store/settings-store";
import { removeLegacyLaunchers } from "../legacy-data/legacy-launchers";
import { ensureDesktopShortcut } from "../autostart/desktop-shortcut";
import { askMicrophoneAccess } from "./microphone-access";
import { removeLeftoverTempFiles } from "../store/json-file";
import { tightenDataFolder } from "../store/private-files";
import { type Capabilities, type Context, defaultCapabilities } from "./capabilities";
import { isSourceCheckout, loadDotEnv } from "./dotenv";
import { takeSecrets } from "./secret-env";
import { fenraApiRefusedLine, xaiOverrideLine } from "../speech/endpoint";
import { migrateLegacyData } from "../legacy-data/legacy-data";
import type { HotkeyLike } from "../dictation/hotkey";
import type { MicrophoneLike } from "../dictation/microphone";
import type { StartMenuMaskLike } from "../dictation/start-menu-mask";
import type { WindowsLike } from "../windows/windows";
import type { AutostartLike } from "../autostart/autostart";
import type { MeetingsLike } from "../meetings/meetings";
import type { FieldReading } from "../fieldwatch/field-reader";
import type { FieldWatching } from "../fieldwatch/field-watcher";
import { watchSystemEvents } from "./system-events";
import type { PasteQueue } from "../dictation/paste-queue";
import { wireDictation } from "./dictation-wiring";
import { installBridgeHandlers } from "../bridge/install";
import { FenraTray, NO_TRAY_LINE } from "../tray/tray-menu";
import { Bridge } from "../bridge/registry";
import type { RecordingStatus } from "../../common/bridge-records";
import { RECORDING_EVENT } from "../../common/channels";
import { recordingChanged, startMeetingFromTray } from "../meetings/recording-changed";
import { confirmQuitWhileRecording } from "../meetings/quit-confirmation";
import { serveMeetingAudio } from "../meetings/audio-scheme";

export interface ShellContext {
  ports: Ports;
  platform: PlatformConstants;
  env: NodeJS.ProcessEnv;
  cwd: string;
  timers?: Timers;
}

/** The running program: what start-up built, for the shell and for tests. */
export interface Fenra {
  ctx: Context;
  selfTest: string | undefined;
  startMenuMask: StartMenuMaskLike;
  hotkey: HotkeyLike;
  mic: MicrophoneLike;
  pasteQueue: Pick<PasteQueue, "restoreNow">;
  fieldReader: FieldReading;
  fieldWatcher: FieldWatching;
  meetings: MeetingsLike;
  windows: WindowsLike;
  tray: FenraTray;
  autostart: AutostartLike;
  /** Every capability registers its channels here (see src/main/bridge/install.ts). */
  bridge: Bridge;
  /** Settles when the ready sequence has run. */
  ready: Promise<void>;
}

/** How long after the ready sequence an activation still counts as part of a login launch. */
export const LAUNCH_ACTIVATION_MS = 1000;

/**
 * The load sequence, then (when the platform is ready) the ready sequence. Resolves once the load
 * sequence is done; a second copy never gets that far.
 */
export async function startFenra(
  shell: ShellContext,
  build: Capabilities = defaultCapabilities,
): Promise<Fenra> {
  const { ports, platform, env } = shell;
  const { app, folders } = ports;
  const selfTest = env.FENRA_SELFTEST || undefined;

  const dataRoot = env.FENRA_DATA_DIR ? resolve(shell.cwd, env.FENRA_DATA_DIR) : folders.defaultDataFolder;
  app.useDataFolder(dataRoot);
  app.registerAudioScheme();
  if (!(await app.requestSingleInstanceLock(dataRoot))) app.exit(0);
  if (!folders.packaged && isSourceCheckout(folders.appFolder))
    loadDotEnv(join(folders.appFolder, "..", "..", ".env"), env);
  const xai = xaiOverrideLine(env);
  if (xai?.refused) ports.log.error(xai.line);
  else if (xai) ports.log.out(xai.line);
  const api = fenraApiRefusedLine(env);
  if (api) ports.log.error(api);
  const secrets = takeSecrets(env);
  migrateLegacyData(folders.userDataParent, dataRoot);

  tightenDataFolder(dataRoot);
  removeLeftoverTempFiles(dataRoot);
  app.prepare();
  const folder = new DataFolder(dataRoot);
  // The store names the hotkey's keys in its views through the hotkey, which is built later.
  const store = new SettingsStore(folder, loadSettings(folder, platform.IS_MAC), () => hotkey.naming);
  const settings = store.settings;
  const ctx: Context = {
    ports,
    platform,
    env,
    secrets,
    timers: shell.timers ?? systemTimers,
    folder,
    settings,
    store,
    history: new History(folder),
    metrics: new MetricsLog(folder),
  };

  const startMenuMask = build.startMenuMask(ctx);
  const hotkey = build.hotkey(ctx, startMenuMask);
  // A self-test never hooks the keyboard; otherwise the hook's checks run while Chromium starts.
  if (!selfTest) hotkey.prepare();
  if (settings.cleanup === "shift") hotkey.setCleanKey(true);
  const mic = build.microphone(ctx);
  const fieldReader = build.fieldReader(ctx);
  const fieldWatcher = build.fieldWatcher(ctx, fieldReader, (edit) =>
    dictation.vocabulary.learnFromEdit(edit),
  );
  let onRecording: (status: RecordingStatus) => void = () => {};
  const { meetings, recording } = build.meetings(ctx, {
    endpoint: async () => (await credentials.currentEndpoint())?.endpoint,
    changed: () => windows.toMain("meetings:changed"),
    recording: (status) => onRecording(status),
    level: (level) => windows.toMain("meetings:level", level),
  });
  const windows = build.windows(ctx, { cancelCapture: () => hotkey.cancelCapture() });
  const autostart = build.autostart(ctx);
  const credentials = build.credentials(ctx);
  const tray = new FenraTray(ports.tray, {
    iconPath: join(folders.resourcesFolder, platform.IS_MAC ? "trayTemplate.png" : "icon.ico"),
    isMac: platform.IS_MAC,
    hotkey,
    hotkeyCodes: () => settings.hotkey,
    failedHeld: () => dictation.pipeline.failed.held(),
    recentTexts: () => ctx.history.readHistory().map((entry) => entry.text),
    openMain: (section) => void windows.openMain(section),
    ...(platform.MEETINGS_AVAILABLE && {
      meetings: {
        isRecording: () => recording.isRecording(),
        start: () =>
          startMeetingFromTray({
            openMain: (section) => windows.openMain(section),
            start: () => recording.start(),
            showErrorBox: (title, text) => ports.dialogs.showErrorBox(title, text),
          }),
        stop: () => recording.stop(),
      },
    }),
    openAccessibilitySettings: () => ports.accessibility.openSettings(),
    copyText: (text) => ports.clipboard.writeText(text),
    openDataFolder: () => ports.opener.openFolder(folder.root),
    quit: () => app.quit(),
    log: (line) => ports.log.error(line),
  });
  onRecording = recordingChanged({
    toMain: (status) => windows.toMain(RECORDING_EVENT, status),
    tray,
    power: ports.power,
  });
  const dictation = wireDictation(ctx, {
    hotkey,
    mic,
    windows,
    credentials,
    fieldWatcher,
    fieldReader,
    applyAutostart: () => autostart.applyAutostart(),
    refreshTrayMenu: () => tray.refreshTrayMenu(),
    recordOnly: selfTest !== undefined,
  });
  const runSelfTest = build.selfTest(ctx, {
    windows,
    pipeline: dictation.pipeline,
    credentials,
    makeChat: dictation.makeChat,
    meetings,
    recording,
  });
  const bridge = new Bridge((line) => ports.log.error(line));

  const fenra: Omit<Fenra, "ready"> = {
    ctx,
    tray,
    selfTest,
    startMenuMask,
    hotkey,
    mic,
    pasteQueue: dictation.pasteQueue,
    fieldReader,
    fieldWatcher,
    meetings,
    windows,
    autostart,
    bridge,
  };

  let quitting = false;
  // The system may activate the app as part of a login launch, which must open no window; a user's
  // click on the Dock comes once the launch is over.
  let activationOpens = !app.openedAtLogin();
  const subscriptions: Unsubscribe[] = [
    app.onSecondInstance(() => windows.openMain()),
    app.onActivate(() => {
      if (activationOpens) windows.openMain();
    }),
    app.onWindowAllClosed(() => {}),
    app.onQuitRequested(
      confirmQuitWhileRecording({
        selfTest: selfTest !== undefined,
        isRecording: () => recording.isRecording(),
        stopRecording: () => recording.stop(),
        ask: (question) => ports.dialogs.ask(question),
        quit: () => app.quit(),
        log: (line) => ports.log.error(line),
      }),
    ),
    app.onQuitting(() => {
      quitting = true;
      return shutdown(fenra, subscriptions, ports.log);
    }),
    // A new hotkey, or accessibility trust found missing or granted.
    hotkey.onMenuChange(() => tray.refreshTrayMenu()),
    store.onChanged((view) => windows.toMain("settings:changed", view)),
  ];

  // A quit asked for while the ready steps still run (Ctrl+C at start-up) closes what they use:
  // their failure then is the quit's doing, not a start-up fault.
  const ready = app.whenReady().then(async () => {
    ports.pagePermissions.refuseAllPermissions();
    // The answer may take the user a while; start-up does not wait for it.
    void askMicrophoneAccess(
      ports.microphonePermission,
      platform.IS_MAC,
      () => mic.prepare(settings.micName),
      ports.log,
    );
    mic.prepare(settings.micName);
    subscriptions.push(...watchSystemEvents(ports, ctx, { hotkey, mic, windows }));
    windows.createOverlay();
    tray.create();
    if (!selfTest) void tray.shown().then((shown) => shown || ports.log.error(NO_TRAY_LINE));
    subscriptions.push(tray.onShownChange((shown) => windows.toMain("tray:shown-changed", shown)));
    installBridgeHandlers(bridge, {
      ports,
      canLearnFromOtherApps: platform.CAN_LEARN_FROM_OTHER_APPS,
      linux: platform.os === "linux",
      store,
      history: ctx.history,
      historyChanged: () => dictation.historyChanged(),
      settingsEffects: dictation.effects,
      hotkey,
      mic,
      credentials,
      vocabulary: dictation.vocabulary,
      failed: dictation.pipeline.failed,
      tray,
      quit: () => app.quit(),
      meetings,
      recording,
      pdfExport: {
        dialogs: ports.dialogs,
        windows: ports.windows,
        opener: ports.opener,
        timers: ctx.timers,
        documentsFolder: () => ports.folders.documentsFolder,
        mainWindow: () => windows.main,
        log: (line) => ports.log.error(line),
      },
    });
    ports.audioScheme.serve((request) => serveMeetingAudio(request, (id) => meetings.audioPath(id)));
    dictation.pipeline.wireHotkey();
    if (selfTest) {
      const status = await runSelfTest(selfTest);
      process.exitCode = status;
      app.quit();
      return;
    }
    if (platform.MEETINGS_AVAILABLE) meetings.resumePending();
    if (platform.IS_WINDOWS) {
      // Neither may stop the start: a refused login item or settings write is only logged.
      try {
        removeLegacyLaunchers({
          loginItems: ports.loginItems,
          desktopFolder: ports.desktop.desktopFolder(),
          store,
        });
        ensureDesktopShortcut({ folders, desktop: ports.desktop, executable: process.execPath, store });
      } catch (error) {
        ports.log.error(
          `Fenra: los accesos directos: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    autostart.applyAutostart();
    if (!app.openedAtLogin()) windows.openMain((await credentials.hasEndpoint()) ? "dictados" : "ajustes");
    await hotkey.start();
    ctx.timers.setTimeout(() => (activationOpens = true), LAUNCH_ACTIVATION_MS);
  });
  return {
    ...fenra,
    ready: ready.catch((error: unknown) => {
      if (!quitting) throw error;
    }),
  };
}

/** Shutdown steps, in order. Each runs even when an earlier one fails. */
async function shutdown(
  fenra: Omit<Fenra, "ready">,
  subscriptions: Unsubscribe[],
  log: LogPort,
): Promise<void> {
  const steps: Array<() => void | Promise<void>> = [
    // A paste's clipboard comes back first: the shell may hand what is there to a keeper at the exit.
    () => fenra.pasteQueue.restoreNow(),
    () => fenra.hotkey.stop(),
    () => fenra.startMenuMask.dispose(),
    () => fenra.mic.dispose(),
    () => fenra.fieldWatcher.stop(),
    () => fenra.fieldReader.dispose(),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      log.error(`Fenra: al salir: ${String(error)}`);
    }
  }
  for (const unsubscribe of subscriptions) unsubscribe();
}
