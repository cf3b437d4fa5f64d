/** Pages get no permission of any kind. */
export interface PagePermissionPort {
  /** Every page permission request is refused and every check answers "not granted". */
  refuseAllPermissions(): void;
}

/** The system's own microphone permission for this program (macOS asks the user once). */
export interface MicrophonePermissionPort {
  microphoneAccess(): "not-determined" | "granted" | "denied" | "restricted" | "unknown";
  /** Asks the system for the microphone; true when the user grants it. */
  askForMicrophone(): Promise<boolean>;
}
