// The one place where platform differences are decided. The core receives these values from its
// shell rather than asking the operating system itself.

export type OsName = "win32" | "darwin" | "linux";

export interface PlatformConstants {
  os: OsName;
  IS_MAC: boolean;
  IS_WINDOWS: boolean;
  /** Meetings need the recorder program of this system, present and able to run. */
  MEETINGS_AVAILABLE: boolean;
  /** Following the pasted text in other applications needs Windows UI automation. */
  CAN_LEARN_FROM_OTHER_APPS: boolean;
  /** The built-in microphone is quiet enough that the voice test must be more lenient (macOS). */
  QUIET_MICROPHONE: boolean;
}

export const osNameOf = (platform: string): OsName =>
  platform === "win32" ? "win32" : platform === "darwin" ? "darwin" : "linux";

/** `recorderRunnable`: what `recorderRunnable` of meeting-recorder.ts found on this machine. */
export function platformConstantsFor(platform: string, recorderRunnable = false): PlatformConstants {
  const os = osNameOf(platform);
  const IS_MAC = os === "darwin";
  const IS_WINDOWS = os === "win32";
  return {
    os,
    IS_MAC,
    IS_WINDOWS,
    MEETINGS_AVAILABLE: recorderRunnable,
    CAN_LEARN_FROM_OTHER_APPS: IS_WINDOWS,
    QUIET_MICROPHONE: IS_MAC,
  };
}
