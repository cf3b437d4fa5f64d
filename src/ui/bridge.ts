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
  | "getSettings"
  | "getRecording"
  | "onNavigate"
  | "onSettingsChanged"
  | "onRecording"
>;
export type DictationEvents = DictationApi;

export const fenra = (): FenraApi => window.fenra;
export const dictation = (): DictationApi => window.dictation;
/** The platform the bridge reports, for the page's own mark; empty where no bridge is installed. */
export const platformName = (): string => (window as Partial<Window>).fenra?.platform ?? "";
