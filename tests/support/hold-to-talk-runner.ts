// Runs hold-to-talk on the real keyboard hook in a process of its own (the hook reads the display
// from the process environment, and aborts the process when it cannot open it). Events go out as
// lines; "capture" and "quit" come in as lines.
import { createInterface } from "node:readline";
import { systemTimers } from "../../src/common/timers";
import { HoldToTalk } from "../../src/main/dictation/hold-to-talk";
import { createKeyboard } from "../../src/platform/devices/keyboard";

const out = (line: string) => process.stdout.write(`${line}\n`);
const keys = JSON.parse(process.argv[2] ?? "[]") as number[];
const hold = new HoldToTalk(createKeyboard("linux", process.env), systemTimers, false, keys, () =>
  out("mask"),
);
for (const event of ["start", "clean", "tap", "resume", "handsfree", "stop", "cancel"] as const)
  hold.on(event, () => out(event));
await hold.start();
out("ready");

createInterface({ input: process.stdin }).on("line", (line) => {
  if (line === "capture") void hold.captureNext().then((result) => out(`result:${JSON.stringify(result)}`));
  if (line === "quit") {
    hold.stop();
    process.exit(0);
  }
});
