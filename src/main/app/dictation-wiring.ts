// Connects the dictation pipeline to the hotkey, the microphone, the pill, the speech services, the
// cleanup and the paste queue, and the vocabulary to the store and the windows.
import { hasVoice } from "../dictation/level";
import { PasteQueue } from "../dictation/paste-queue";
import { DictationPipeline } from "../dictation/pipeline";
import type { Failure, SpeechProvider, SpeechServices } from "../dictation/pipeline-deps";
import type { Endpoint } from "../speech/endpoint";
import { accountProblem, limitDetail } from "../speech/fenra-account-client";
import {
  RequestCancelledError,
  RequestTimeoutError,
  TranscriptionError,
  UnusableCredentialError,
} from "../speech/failures";
import { deadline } from "../speech/http";
import { XaiChat } from "../speech/xai-chat";
import { XaiProvider } from "../speech/xai-provider";
import { updateSettings, type SettingsEffects } from "../store/settings-update";
import { removeFillers } from "../text/remove-fillers";
import { Vocabulary } from "../text/vocabulary";
import type { MakeChat } from "../text/json-chat";
import type { Context } from "./capabilities";
import type { HotkeyLike } from "../dictation/hotkey";
import type { MicrophoneLike } from "../dictation/microphone";
import type { Credentials } from "../speech/credentials";
import type { WindowsLike } from "../windows/windows";
import type { FieldReading } from "../fieldwatch/field-reader";
import type { FieldWatching } from "../fieldwatch/field-watcher";

export interface DictationObjects {
  hotkey: HotkeyLike;
  mic: MicrophoneLike;
  windows: WindowsLike;
  credentials: Credentials;
  fieldWatcher: FieldWatching;
  fieldReader: FieldReading;
  applyAutostart(): void;
  refreshTrayMenu(): void;
  /** A self-test mode runs: takes are recorded, never transcribed. */
  recordOnly?: boolean;
}

export interface Dictation {
  pipeline: DictationPipeline;
  pasteQueue: PasteQueue;
  vocabulary: Vocabulary;
  makeChat: MakeChat;
  historyChanged(): void;
  effects: SettingsEffects;
}

/** How the speech client's failures read for the dictation's notices and retry policy. */
export function classifyFailure(error: unknown): Failure {
  if (error instanceof RequestTimeoutError) return { kind: "timeout" };
  if (error instanceof RequestCancelledError) return { kind: "cancelled" };
  if (error instanceof UnusableCredentialError) return { kind: "credential" };
  if (error instanceof TranscriptionError)
    return { kind: "service", status: error.status, code: error.code, serverMessage: error.serverMessage };
  // A lost connection, or an answer that was not a transcription (a garbled body is worth another try).
  return { kind: "network" };
}

function speechServices(ctx: Context, credentials: Credentials): SpeechServices {
  const provider = (endpoint: Endpoint): SpeechProvider => {
    const client = new XaiProvider(endpoint, { xaiBase: credentials.xaiBase });
    return {
      provider: client.id,
      model: client.model,
      async transcribe(audio, fileName, mime, options) {
        const limit = deadline(ctx.timers, options.timeoutMs);
        try {
          return await client.transcribe({ data: audio, type: mime }, fileName, {
            keyterms: options.keyterms,
            purpose: options.purpose,
            signal: limit.signal,
          });
        } finally {
          limit.clear();
        }
      },
    };
  };
  return {
    currentEndpoint: () => credentials.currentEndpoint(),
    provider,
    classify: classifyFailure,
    accountProblem,
    limitDetail,
  };
}

export function wireDictation(ctx: Context, objects: DictationObjects): Dictation {
  const { hotkey, mic, windows, credentials } = objects;
  const { settings, platform, timers } = ctx;
  // The tray lists the newest dictations and the retry of a failed one, so it follows every change.
  const historyChanged = () => {
    objects.refreshTrayMenu();
    windows.toMain("history:changed");
  };
  const effects: SettingsEffects = {
    prepareMicrophone: (name) => mic.prepare(name),
    applyAutostart: () => objects.applyAutostart(),
    setCleanKey: (on) => hotkey.setCleanKey(on),
    stopLearningFromOtherApps: () => {
      objects.fieldWatcher.stop();
      objects.fieldReader.dispose();
    },
  };
  const makeChat: MakeChat = (endpoint, model) =>
    new XaiChat(endpoint, { model, xaiBase: credentials.xaiBase });
  const pasteQueue = new PasteQueue({
    clipboard: ctx.ports.clipboard,
    keyboard: ctx.ports.keyboard,
    timers,
    hotkey: hotkey.hold,
    settings,
    isMac: platform.IS_MAC,
    canLearnFromOtherApps: platform.CAN_LEARN_FROM_OTHER_APPS,
    watcher: objects.fieldWatcher,
  });
  const pipeline = new DictationPipeline({
    hotkey: {
      on: (event, listener) => void hotkey.hold.on(event, listener),
      endDictation: () => hotkey.hold.endDictation(),
      hotkeyLabel: () => hotkey.naming.hotkeyLabel(settings.hotkey),
    },
    mic,
    pill: windows,
    speech: speechServices(ctx, credentials),
    removeFillers: async (endpoint, text, audioS) => {
      const removal = await removeFillers({ makeChat, timers }, endpoint, text, audioS);
      return { text: removal.text, fields: { ...removal.metrics } };
    },
    paste: (text, ts) => pasteQueue.paste(text, ts),
    copyText: (text) => ctx.ports.clipboard.writeText(text),
    hasVoice: (level) => hasVoice(level, platform.QUIET_MICROPHONE),
    settings: () => settings,
    history: ctx.history,
    historyChanged,
    logMetrics: (entry) => ctx.metrics.logMetrics(entry),
    timers,
    recordOnly: objects.recordOnly,
  });
  windows.setRecordingProbe(() => pipeline.isRecording());
  const vocabulary = new Vocabulary({
    store: ctx.store,
    updateSettings: (patch) => updateSettings(ctx.store, patch, effects, platform.CAN_LEARN_FROM_OTHER_APPS),
    history: ctx.history,
    metrics: ctx.metrics,
    historyChanged,
    showLearned: (terms) => windows.showLearned(terms),
  });
  return { pipeline, pasteQueue, vocabulary, makeChat, historyChanged, effects };
}
