// A worker that answers "go" with a finished 20-minute take and its level, as one message.
import { LevelMeter } from "../src/main/dictation/level-meter";

const SAMPLES = 20 * 60 * 16000;
const pcm = new Int16Array(SAMPLES);
let seed = 7;
for (let i = 0; i < SAMPLES; i++) {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  pcm[i] = ((seed >> 8) % 1200) - 600;
}
const meter = new LevelMeter();
meter.add(pcm);
const level = meter.result();
process.on("message", () => process.send?.({ type: "recording", take: 1, pcm, level }));
