// The two objects the bridge gives every page, typed from the channel table.
import type { DictationApi, FenraApi } from "../common/channels";

declare global {
  interface Window {
    readonly fenra: FenraApi;
    readonly dictation: DictationApi;
  }
}

export const fenra = (): FenraApi | undefined => (window as Partial<Window>).fenra;
export const dictation = (): DictationApi | undefined => (window as Partial<Window>).dictation;
