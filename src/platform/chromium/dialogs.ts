// Message and question boxes of the chromium shell: the desktop's own dialog programs (zenity, then
// kdialog) when a display exists and one is installed; the terminal otherwise.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import type { DialogPort, Question } from "../../main/ports/dialogs";
import { onPath } from "../on-path";

/** Runs a dialog program; resolves with its exit status (null when it could not run). */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number | null> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: "ignore" });
    child.on("error", () => resolve(null));
    child.on("exit", (code) => resolve(code));
  });
}

// zenity's OK is the confirmation and its default is the cancel; closing the box answers 1 as Cancel.
async function zenity(question: Question, env: NodeJS.ProcessEnv): Promise<boolean> {
  const args = ["--question", "--title=Fenra", "--default-cancel", "--no-markup"];
  args.push(`--text=${question.message}\n\n${question.detail}`);
  args.push(`--ok-label=${question.confirm}`, `--cancel-label=${question.cancel}`);
  return (await run("zenity", args, env)) === 0;
}

// kdialog focuses "yes", so the safe answer goes there; its own Cancel and Escape answer 2.
async function kdialog(question: Question, env: NodeJS.ProcessEnv): Promise<boolean> {
  const args = ["--title", "Fenra", "--yesnocancel", `${question.message}\n\n${question.detail}`];
  args.push("--yes-label", question.cancel, "--no-label", question.confirm);
  return (await run("kdialog", args, env)) === 1;
}

/** The question on stderr, the answer (its number or its words) on stdin; no answer is the cancel. */
function terminal(question: Question, input: NodeJS.ReadableStream): Promise<boolean> {
  process.stderr.write(
    `Fenra: ${question.message}\n${question.detail}\n  1) ${question.confirm}\n  2) ${question.cancel} (predeterminado)\n> `,
  );
  return new Promise((resolve) => {
    const lines = createInterface({ input });
    let answered = false;
    lines.once("line", (line) => {
      answered = true;
      const answer = line.trim().toLowerCase();
      resolve(answer === "1" || answer === question.confirm.toLowerCase());
      lines.close();
    });
    lines.once("close", () => {
      if (!answered) resolve(false);
    });
  });
}

export function desktopDialogs(
  env: NodeJS.ProcessEnv,
  input: NodeJS.ReadableStream = process.stdin,
): Omit<DialogPort, "showSaveDialog"> {
  const graphical = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  return {
    showErrorBox(title, text) {
      process.stderr.write(`${title}: ${text}\n`);
      if (graphical && onPath("zenity", env))
        void run("zenity", ["--error", `--title=${title}`, "--no-markup", `--text=${text}`], env);
    },
    ask(question) {
      if (graphical && onPath("zenity", env)) return zenity(question, env);
      if (graphical && onPath("kdialog", env)) return kdialog(question, env);
      return terminal(question, input);
    },
  };
}
