#!/usr/bin/env node
// A scripted stand-in of the automation program. FENRA_UIA_SCRIPT is a JSON list with one entry per
// command received: an object is answered as a JSON line ("$pid" becomes this process's id), a string
// is written as it stands, null is never answered. Every command received is appended to FENRA_UIA_LOG
// as "<pid> <command>", with "overlap" noted when it arrived before the last one was answered.
import { appendFileSync } from "node:fs";
import { createInterface } from "node:readline";

const script = JSON.parse(process.env.FENRA_UIA_SCRIPT ?? "[]");
const log = process.env.FENRA_UIA_LOG;
let index = 0;
let busy = false;
createInterface({ input: process.stdin }).on("line", (command) => {
  if (log) appendFileSync(log, `${process.pid} ${command}${busy ? " overlap" : ""}\n`);
  const entry = script[index++ % Math.max(script.length, 1)];
  if (entry === null || entry === undefined) return;
  busy = true;
  const line =
    typeof entry === "string" ? entry : JSON.stringify(entry).replaceAll('"$pid"', String(process.pid));
  // A short delay so that a second request sent too early would arrive while this one is pending.
  setTimeout(() => {
    busy = false;
    process.stdout.write(`${line}\n`);
  }, 20);
});
