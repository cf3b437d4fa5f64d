// A capture worker process on the WAV-file recorder, started by tests through the real fork port.
// FENRA_TEST_WAV: the device's audio; FENRA_TEST_HANG: reads never answer; FENRA_TEST_FAIL_STARTS:
// failed starts; FENRA_TEST_DIE_ON_DEVICES: the process ends when asked for devices.
import { serveParent } from "../../src/capture-worker/serve-parent";
import { readWavSamples, WavFileLibrary } from "./wav-recorder";

const env = process.env;
// Registered before the worker's own listener, so no answer leaves first.
if (env.FENRA_TEST_DIE_ON_DEVICES === "1") {
  process.on("message", (m: { type?: string }) => {
    if (m.type === "devices") process.exit(3);
  });
}
serveParent({
  library: new WavFileLibrary({
    samples: env.FENRA_TEST_WAV ? readWavSamples(env.FENRA_TEST_WAV) : new Int16Array(0),
    hang: env.FENRA_TEST_HANG === "1",
    failStarts: Number(env.FENRA_TEST_FAIL_STARTS ?? 0),
    devices: ["Micrófono de prueba", "Otro micrófono"],
  }),
  now: () => performance.now(),
  isMac: false,
  macMicPath: undefined,
  openMacHelper: () => {
    throw new Error("sin ayudante");
  },
});
