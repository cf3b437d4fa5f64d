// The one place where platform differences are decided. The core receives these values from its
// shell rather than asking the operating system itself.

export type OsName = "win32" | "darwin" | "linux";

export interface PlatformConstants {
  os: OsName;
  IS_MAC: boolean;
  IS_WINDOWS: boolean;
  /** Meetings need the recorder program of this system, present and able to run. */
  MEETINGS_AVAILABLE: boolean;
  /** Following the pasted text in other applications needs Windows UI automation and its program. */
  CAN_LEARN_FROM_OTHER_APPS: boolean;
  /** The built-in microphone is quiet enough that the voice test must be more lenient (macOS). */
  QUIET_MICROPHONE: boolean;
}

/** The program that reads other applications' fields, shipped in the resources folder on Windows. */
export const FIELD_READER_PROGRAM = "fenra-uia.exe";

export const osNameOf = (platform: string): OsName =>
  platform === "win32" ? "win32" : platform === "darwin" ? "darwin" : "linux";

/**
 * `shipped` tells whether a program is present in the resources folder: a capability that needs one
 * is offered only where it is really there. `recorderRunnable`: what `recorderRunnable` of
 * meeting-recorder.ts found on this machine.
 */
export function platformConstantsFor(
  platform: string,
  shipped: (program: string) => boolean = () => false,
  recorderRunnable = false,
): PlatformConstants {
  const os = osNameOf(platform);
  const IS_MAC = os === "darwin";
  const IS_WINDOWS = os === "win32";
  return {
    os,
    IS_MAC,
    IS_WINDOWS,
    MEETINGS_AVAILABLE: recorderRunnable,
    CAN_LEARN_FROM_OTHER_APPS: IS_WINDOWS && shipped(FIELD_READER_PROGRAM),
    QUIET_MICROPHONE: IS_MAC,
  };
}
