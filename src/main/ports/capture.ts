/** An open capture device delivering frames of signed 16-bit mono samples at 16 kHz. */
export interface CaptureRecorder {
  start(): void;
  /** The next frame, waiting for it when none is buffered yet. */
  read(): Promise<Int16Array>;
  stop(): void;
  release(): void;
}

export interface CaptureLibrary {
  /** Device names in the library's order; a name's position is its index. */
  listDevices(): string[];
  /** `deviceIndex` -1 is the system's default microphone. */
  open(frameLength: number, deviceIndex: number): CaptureRecorder;
}
