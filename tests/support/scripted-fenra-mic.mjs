#!/usr/bin/env node
// A scripted stand-in of the "fenra-mic" helper. On "start N": a stale block of take N-1 (samples 7),
// then one block of take N (512 samples of N*100) written in two pieces, the first ending inside the
// header; on "stop": one more block of take N (samples 9), which the reader must drop.
// FENRA_MIC_SCRIPT=error-on-start: an "error" line instead; exit-on-start: exit with status 3.
import { createInterface } from "node:readline";

const script = process.env.FENRA_MIC_SCRIPT ?? "";
const block = (take, count, value) => {
  const out = Buffer.alloc(8 + count * 2);
  out.writeUInt32LE(count * 2, 0);
  out.writeUInt32LE(take, 4);
  for (let i = 0; i < count; i++) out.writeInt16LE(value, 8 + i * 2);
  return out;
};
let take = 0;
createInterface({ input: process.stdin }).on("line", (line) => {
  if (line.startsWith("start ")) {
    take = Number(line.slice(6));
    if (script === "error-on-start") return void process.stderr.write("error la captura falló\n");
    if (script === "exit-on-start") process.exit(3);
    process.stdout.write(block(take - 1, 256, 7));
    const whole = block(take, 512, take * 100);
    process.stdout.write(whole.subarray(0, 5));
    setTimeout(() => process.stdout.write(whole.subarray(5)), 30);
  } else if (line === "stop") {
    process.stdout.write(block(take, 256, 9));
  }
});
