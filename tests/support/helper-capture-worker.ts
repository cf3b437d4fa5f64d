// The real capture worker, but choosing its recorder as on macOS: the default microphone goes
// through the fenra-mic helper named by FENRA_MAC_MIC.
import { MacVoiceRecorder } from "../../src/capture-worker/mac-voice-recorder";
import { serveParent } from "../../src/capture-worker/serve-parent";
import { pvRecorderLibrary } from "../../src/platform/devices/pv-recorder";

serveParent({
  library: pvRecorderLibrary,
  now: () => performance.now(),
  isMac: true,
  macMicPath: process.env.FENRA_MAC_MIC || undefined,
  openMacHelper: (path, frameLength) => new MacVoiceRecorder(path, frameLength),
});
