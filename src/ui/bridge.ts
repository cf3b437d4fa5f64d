// The one place the interface reaches the background process: the `fenra` and `dictation` objects
// the bridge gives every page, typed from the channel table.
import type { DictationApi, FenraApi } from "../common/channels";

export type { RecordingStatus } from "../common/bridge-records";
export type Unsubscribe = () => void;

declare global {
  interface Window {
    readonly fenra: FenraApi;
    readonly dictation: DictationApi;
  }
}

/** The parts of `fenra` the frame uses. */
export type FenraFrame = Pick<
  FenraApi,
  | "platform"
  | "meetingsAvailable"
  | "systemTitleBar"
  | "getSettings"
  | "getRecording"
  | "onNavigate"
  | "onSettingsChanged"
  | "onRecording"
>;
export type DictationEvents = DictationApi;

/** What the history screen uses. */
export type FenraHistory = Pick<
  FenraApi,
  | "getHistory"
  | "onHistoryChanged"
  | "getSuggestions"
  | "getFailedDictation"
  | "retryDictation"
  | "discardFailedDictation"
  | "correctDictation"
  | "forgetTerm"
  | "copyText"
>;

/** What the account, key and privacy cards use. */
export type FenraAccount = Pick<
  FenraApi,
  | "platform"
  | "meetingsAvailable"
  | "getAccount"
  | "requestCode"
  | "login"
  | "logout"
  | "deleteAccount"
  | "setApiKey"
  | "openXaiConsole"
>;

/** What the settings screen uses, account cards included. */
export type FenraSettings = FenraAccount &
  Pick<
    FenraApi,
    | "updateSettings"
    | "captureHotkey"
    | "cancelCapture"
    | "onCaptureProgress"
    | "listMicrophones"
    | "getSuggestions"
    | "addSuggestion"
    | "dismissSuggestion"
    | "clearHistory"
    | "trayShown"
    | "onTrayShownChanged"
    | "quit"
    | "canLearnFromOtherApps"
  >;

/** What the meetings screens use. */
export type FenraMeetings = Pick<
  FenraApi,
  | "platform"
  | "audioBase"
  | "listMeetings"
  | "getMeeting"
  | "getLibrary"
  | "saveLibrary"
  | "startMeeting"
  | "stopMeeting"
  | "getRecording"
  | "processMeeting"
  | "removeMeeting"
  | "savePdf"
  | "copyFormatted"
  | "onMeetingsChanged"
  | "onRecording"
  | "onMeetingLevel"
>;

/** Everything the main window and its screens use. */
export type FenraMain = FenraFrame & FenraHistory & FenraSettings & FenraMeetings;

export const fenra = (): FenraApi => window.fenra;
export const dictation = (): DictationApi => window.dictation;
/** The platform the bridge reports, for the page's own mark; empty where no bridge is installed. */
export const platformName = (): string => (window as Partial<Window>).fenra?.platform ?? "";
