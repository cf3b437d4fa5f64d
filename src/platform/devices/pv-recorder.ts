// The capture library on PvRecorder: 16 kHz mono frames from a device chosen by index.
import { PvRecorder } from "@picovoice/pvrecorder-node";
import type { CaptureLibrary, CaptureRecorder } from "../../main/ports/capture";

/** Frames the library buffers internally; about two seconds, so a busy event loop drops nothing. */
const BUFFERED_FRAMES = 128;

export const pvRecorderLibrary: CaptureLibrary = {
  listDevices: () => PvRecorder.getAvailableDevices(),
  open(frameLength, deviceIndex): CaptureRecorder {
    const recorder = new PvRecorder(frameLength, deviceIndex, BUFFERED_FRAMES);
    return {
      start: () => recorder.start(),
      read: () => recorder.read(),
      stop: () => recorder.stop(),
      release: () => recorder.release(),
    };
  },
};
