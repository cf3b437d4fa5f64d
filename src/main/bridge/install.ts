// Where every capability's bridge handlers are installed, in one place, at the ready step that installs
// the bridge. Requests are registered with `bridge.handle(channel, handler)` and one-way messages with
// `bridge.on(channel, listener)`; see registry.ts for the argument checks. A channel without a handler
// is refused to the page, never answered as if it had worked.
import type { Context } from "../app/capabilities";
import type { Dictation } from "../app/dictation-wiring";
import type { HotkeyLike } from "../dictation/hotkey";
import type { MicrophoneLike } from "../dictation/microphone";
import type { Credentials } from "../speech/credentials";
import { installMeetingHandlers } from "../meetings/meeting-handlers";
import type { MeetingsLike } from "../meetings/meetings";
import type { RecordingLike } from "../meetings/recording";
import { installRecordingHandlers } from "../meetings/recording-handlers";
import { micListHandler } from "../dictation/microphone";
import { AccountManager } from "../speech/account";
import { accountHandlers } from "../speech/account-handlers";
import { settingsView, updateSettings } from "../store/settings-update";
import { installOwnHandlers } from "./own-handlers";
import type { Bridge } from "./registry";

export interface BridgeObjects {
  hotkey: HotkeyLike;
  mic: MicrophoneLike;
  credentials: Credentials;
  dictation: Dictation;
  meetings: MeetingsLike;
  recording: RecordingLike;
}

export function installBridgeHandlers(bridge: Bridge, ctx: Context, objects: BridgeObjects): void {
  const { hotkey, mic, credentials, dictation } = objects;
  const { settings, folder, platform } = ctx;
  installOwnHandlers(bridge, {
    clipboard: ctx.ports.clipboard,
    opener: ctx.ports.opener,
    history: ctx.history,
    historyChanged: () => dictation.historyChanged(),
  });

  bridge.handle("settings:get", () => settingsView(settings, hotkey.naming));
  bridge.handle("settings:update", (patch) =>
    updateSettings(
      folder,
      settings,
      patch,
      dictation.effects,
      platform.CAN_LEARN_FROM_OTHER_APPS,
      hotkey.naming,
    ),
  );
  bridge.handle("settings:capture-hotkey", (caller) =>
    hotkey.captureHotkey((labels) => caller.send("settings:capture-progress", labels)),
  );
  bridge.on("settings:cancel-capture", () => hotkey.cancelCapture());
  bridge.handle("mic:list", micListHandler(mic));

  const { vocabulary, pipeline } = dictation;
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

  bridge.handle("dictation:failed", () => pipeline.failed.view());
  bridge.handle("dictation:retry", () => pipeline.failed.retry());
  bridge.on("dictation:discard", () => pipeline.failed.discard());

  const account = accountHandlers(new AccountManager(folder, settings, credentials));
  bridge.handle("account:get", () => account["account:get"]());
  bridge.handle("account:request-code", (email) => account["account:request-code"](email));
  bridge.handle("account:login", (email, code) => account["account:login"](email, code));
  bridge.handle("account:logout", () => account["account:logout"]());
  bridge.handle("account:delete", () => account["account:delete"]());
  bridge.handle("account:set-key", (key) => account["account:set-key"](key));

  installMeetingHandlers(bridge, objects.meetings);
  installRecordingHandlers(bridge, objects.recording);

  ctx.ports.bridge.setBridgeReceiver((call) => bridge.receive(call));
}
