// A worker that answers "go" with a finished 20-minute take and its level, as one message.
import { LevelMeter } from "../src/main/dictation/level-meter";
import { noiseSource } from "../tests/support/noise";

const pcm = noiseSource(7)(20 * 60 * 16000);
const meter = new LevelMeter();
meter.add(pcm);
const level = meter.result();
process.on("message", () => process.send?.({ type: "recording", take: 1, pcm, level }));
