// Where every capability's bridge handlers are installed, in one place, at the ready step that installs
// the bridge. Requests are registered with `bridge.handle(channel, handler)` and one-way messages with
// `bridge.on(channel, listener)`; see registry.ts for the argument checks. A channel without a handler
// is refused to the page, never answered as if it had worked.
import type { HotkeyLike } from "../dictation/hotkey";
import type { FailedDictations } from "../dictation/failed-dictation";
import { micListHandler, type MicrophoneLike } from "../dictation/microphone";
import { installMeetingExportHandlers } from "./meeting-export-channels";
import type { PdfExportDeps } from "../meetings/pdf-export";
import type { BridgeTransportPort } from "../ports/bridge-transport";
import type { ClipboardPort } from "../ports/clipboard";
import type { OpenerPort } from "../ports/opener";
import { installMeetingHandlers } from "./meeting-channels";
import type { MeetingsLike } from "../meetings/meetings";
import type { RecordingLike } from "../meetings/recording";
import { installRecordingHandlers } from "./recording-channels";
import { AccountManager } from "../speech/account";
import type { Credentials } from "../speech/credentials";
import type { History } from "../store/history";
import type { SettingsStore } from "../store/settings-store";
import { updateSettings, type SettingsEffects } from "../store/settings-update";
import type { Vocabulary } from "../text/vocabulary";
import { installAccountHandlers } from "./account-channels";
import { installOwnHandlers } from "./own-handlers";
import type { Bridge } from "./registry";
import type { FenraTray } from "../tray/tray-menu";

export interface BridgeObjects {
  ports: { clipboard: ClipboardPort; opener: OpenerPort; bridge: BridgeTransportPort };
  canLearnFromOtherApps: boolean;
  store: SettingsStore;
  history: History;
  historyChanged(): void;
  settingsEffects: SettingsEffects;
  hotkey: HotkeyLike;
  mic: MicrophoneLike;
  credentials: Credentials;
  vocabulary: Vocabulary;
  failed: FailedDictations;
  /** Whether the desktop shows the tray icon. */
  tray: Pick<FenraTray, "shown">;
  quit(): void;
  /** Loopback monitors are among Linux's capture devices; they never hear a voice. */
  linux: boolean;
  meetings: MeetingsLike;
  recording: RecordingLike;
  pdfExport: PdfExportDeps;
}

export function installBridgeHandlers(bridge: Bridge, objects: BridgeObjects): void {
  const { ports, store, hotkey, vocabulary, failed } = objects;
  installOwnHandlers(bridge, {
    clipboard: ports.clipboard,
    opener: ports.opener,
    history: objects.history,
    historyChanged: () => objects.historyChanged(),
  });

  bridge.handle("app:tray-shown", () => objects.tray.shown());
  // Where no tray shows the icon, the main window is the one place left to quit from.
  bridge.on("app:quit", () => objects.quit());
  bridge.handle("settings:get", () => store.view());
  bridge.handle("settings:update", (patch) =>
    updateSettings(store, patch, objects.settingsEffects, objects.canLearnFromOtherApps),
  );
  bridge.handle("settings:capture-hotkey", (caller) =>
    hotkey.captureHotkey((labels) => caller.send("settings:capture-progress", labels)),
  );
  bridge.on("settings:cancel-capture", () => hotkey.cancelCapture());
  bridge.handle("mic:list", micListHandler(objects.mic, objects.linux));

  bridge.handle("history:correct", (ts, text) => vocabulary.correctDictation(ts, text));
  bridge.handle("vocabulary:suggestions", () => vocabulary.suggestions());
  bridge.handle(
    "vocabulary:forget",
    (term) => vocabulary.forgetTerm(term),
    () => vocabulary.forgetTerm(),
  );
  bridge.handle(
    "vocabulary:add",
    (term) => vocabulary.addSuggestion(term),
    () => vocabulary.addSuggestion(),
  );
  bridge.handle(
    "vocabulary:dismiss",
    (term) => vocabulary.dismissSuggestion(term),
    () => vocabulary.dismissSuggestion(),
  );

  bridge.handle("dictation:failed", () => failed.view());
  bridge.handle("dictation:retry", () => failed.retry());
  bridge.on("dictation:discard", () => failed.discard());

  installAccountHandlers(bridge, new AccountManager(store, objects.credentials));
  installMeetingExportHandlers(bridge, objects.pdfExport);

  installMeetingHandlers(bridge, objects.meetings);
  installRecordingHandlers(bridge, objects.recording);

  ports.bridge.setBridgeReceiver((call) => bridge.receive(call));
}
