import type { LogPort } from "../../main/ports/log";

/** The program's lines on its standard output and error, as both shells print them. */
export const consoleLog: LogPort = {
  out: (line) => void process.stdout.write(`${line}\n`),
  error: (line) => void process.stderr.write(`${line}\n`),
};
