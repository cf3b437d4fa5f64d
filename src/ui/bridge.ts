// The one place the interface reaches the background process: the parts of `fenra` and
// `dictation` that the frame and the pill use, with the channel table's names and types.
import type { Notice, SettingsView } from "../common/records";

export type Unsubscribe = () => void;

/** The meeting recorder's status, as the sidebar badge reads it. */
export type RecordingStatus =
  { state: "idle" } | { state: "starting"; id: string } | { state: "recording"; id: string; seconds: number };

export interface FenraFrame {
  readonly platform: string;
  readonly meetingsAvailable: boolean;
  getSettings(): Promise<SettingsView>;
  getRecording(): Promise<RecordingStatus>;
  onNavigate(callback: (section: string) => void): Unsubscribe;
  onSettingsChanged(callback: (settings: SettingsView) => void): Unsubscribe;
  onRecording(callback: (status: RecordingStatus) => void): Unsubscribe;
}

export interface DictationEvents {
  onStart(callback: () => void): Unsubscribe;
  onLive(callback: () => void): Unsubscribe;
  onLevel(callback: (level: number) => void): Unsubscribe;
  onHandsFree(callback: (hotkey: string) => void): Unsubscribe;
  onStop(callback: () => void): Unsubscribe;
  onNotice(callback: (notice: Notice) => void): Unsubscribe;
  onIdle(callback: () => void): Unsubscribe;
}

interface BridgedWindow {
  fenra: FenraFrame;
  dictation: DictationEvents;
}

const page = () => window as unknown as BridgedWindow;

export const fenra = (): FenraFrame => page().fenra;
/** The platform the bridge reports, for the page's own mark; empty where no bridge is installed. */
export const platformName = (): string => (page() as Partial<BridgedWindow>).fenra?.platform ?? "";
export const dictation = (): DictationEvents => page().dictation;
