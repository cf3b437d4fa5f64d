// Entry of the capture worker process in both shells, on the real capture library.
import { MacVoiceRecorder } from "../../capture-worker/mac-voice-recorder";
import { serveParent } from "../../capture-worker/serve-parent";
import { platformConstantsFor } from "../constants";
import { pvRecorderLibrary } from "./pv-recorder";

serveParent({
  library: pvRecorderLibrary,
  now: () => performance.now(),
  isMac: platformConstantsFor(process.platform).IS_MAC,
  macMicPath: process.env.FENRA_MAC_MIC || undefined,
  openMacHelper: (path, frameLength) => new MacVoiceRecorder(path, frameLength),
});
