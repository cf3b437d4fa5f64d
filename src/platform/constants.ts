// The one place where platform differences are decided. The core receives these values from its
// shell rather than asking the operating system itself.

export type OsName = "win32" | "darwin" | "linux";

export interface PlatformConstants {
  os: OsName;
  IS_MAC: boolean;
  IS_WINDOWS: boolean;
  /** The meeting recorder's file name in the resources folder. */
  RECORDER: string;
  /** Meetings can be recorded: the recorder program is shipped beside this program. */
  MEETINGS_AVAILABLE: boolean;
  /** Following the pasted text in other applications needs Windows UI automation. */
  CAN_LEARN_FROM_OTHER_APPS: boolean;
  /** The built-in microphone is quiet enough that the voice test must be more lenient (macOS). */
  QUIET_MICROPHONE: boolean;
}

export const recorderFileName = (platform: string): string =>
  platform === "win32" ? "fenra-meeting.exe" : "fenra-meeting";

/**
 * `recorderFound`: whether the shell found the recorder in its resources folder. Without the
 * answer, macOS and Windows, where the native recorder ships, count as having it.
 */
export function platformConstantsFor(platform: string, recorderFound?: boolean): PlatformConstants {
  const os: OsName = platform === "win32" ? "win32" : platform === "darwin" ? "darwin" : "linux";
  const IS_MAC = os === "darwin";
  const IS_WINDOWS = os === "win32";
  return {
    os,
    IS_MAC,
    IS_WINDOWS,
    RECORDER: recorderFileName(os),
    MEETINGS_AVAILABLE: recorderFound ?? (IS_MAC || IS_WINDOWS),
    CAN_LEARN_FROM_OTHER_APPS: IS_WINDOWS,
    QUIET_MICROPHONE: IS_MAC,
  };
}
