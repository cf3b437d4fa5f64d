import { describe, expect, it } from "vitest";
import { confirmQuitWhileRecording } from "./quit-confirmation";

function quitWith(o: { recording: boolean; selfTest?: boolean; confirm?: boolean }) {
  const calls: string[] = [];
  const listener = confirmQuitWhileRecording({
    selfTest: o.selfTest ?? false,
    isRecording: () => o.recording,
    stopRecording: async () => {
      calls.push("stop begins");
      await Promise.resolve();
      calls.push("stop ends");
    },
    ask: (question) => {
      calls.push(`ask ${question.message} [${question.confirm} | ${question.cancel}]`);
      return Promise.resolve(o.confirm ?? false);
    },
    quit: () => void calls.push("quit"),
    log: (line) => void calls.push(line),
  });
  listener({ cancel: () => void calls.push("cancel") });
  return calls;
}

const ASK = "ask Fenra está grabando una reunión [Detener y salir | Seguir grabando]";

describe("confirmQuitWhileRecording", () => {
  it.each([
    ["nothing records: the quit goes on", { recording: false }, []],
    ["the user keeps recording (or dismisses the box)", { recording: true, confirm: false }, ["cancel", ASK]],
    [
      "the user stops: the recorder ends before the quit",
      { recording: true, confirm: true },
      ["cancel", ASK, "stop begins", "stop ends", "quit"],
    ],
    [
      "a self-test stops without asking",
      { recording: true, selfTest: true },
      ["cancel", "stop begins", "stop ends", "quit"],
    ],
  ])("%s", async (_, options, expected) => {
    const calls = quitWith(options);
    await new Promise((r) => setImmediate(r));
    expect(calls).toEqual(expected);
  });
});
