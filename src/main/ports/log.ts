/** Where the program's own lines go; nothing else in the core writes to the terminal. */
export interface LogPort {
  /** A line of the program's output: self-test results, a note for whoever started it. */
  out(line: string): void;
  /** A fault no window will show: a failed tray action, a shutdown step, a refused channel. */
  error(line: string): void;
}
