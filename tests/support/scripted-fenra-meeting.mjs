// A scripted stand-in of the meeting recorder: `node scripted-fenra-meeting.mjs <steps.json> record
// <folder> [...]`. The steps run in order:
//   {"say": value}     one stdout line: a string as it is, anything else as JSON
//   {"part": n}        writes "parte-n.m4a" into the folder
//   {"args": path}     writes the command line after the script (as JSON) to `path`
//   "untilStop"        waits for the line "stop" on stdin
//   "hang"             never goes on, whatever comes on stdin
//   {"exit": code}     ends now with that status
// After the last step the program ends with status 0.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createInterface } from "node:readline";

const [stepsFile, ...args] = process.argv.slice(2);
const steps = JSON.parse(readFileSync(stepsFile, "utf8"));
const folder = args[1];
const lines = createInterface({ input: process.stdin });
const stops = [];
lines.on("line", (line) => {
  if (line === "stop") stops.shift()?.();
});

for (const step of steps) {
  if (step === "untilStop") await new Promise((resolve) => stops.push(resolve));
  else if (step === "hang") await new Promise(() => setInterval(() => {}, 1 << 30));
  else if ("say" in step)
    process.stdout.write(`${typeof step.say === "string" ? step.say : JSON.stringify(step.say)}\n`);
  else if ("part" in step) writeFileSync(join(folder, `parte-${step.part}.m4a`), "audio");
  else if ("args" in step) writeFileSync(step.args, JSON.stringify(args));
  else if ("exit" in step) process.exit(step.exit);
}
process.exit(0);
