// A worker that answers a stop on the take channel and then ends at once: with the whole take
// (FENRA_TEST_TAKE=whole) or with all but its last bytes (FENRA_TEST_TAKE=cut).
import { listenForTakeChannel } from "../../src/capture-worker/serve-parent";
import {
  encodeTakeHeader,
  TAKE_CHANNEL_ENV,
  TAKE_CHANNEL_READY,
} from "../../src/capture-worker/take-channel";
import { measureLevel } from "../../src/main/dictation/level";

const pcm = Int16Array.from({ length: 48000 }, (_, i) => Math.round(900 * Math.sin(i / 9)));
const channel = listenForTakeChannel(process.env[TAKE_CHANNEL_ENV]!, () => process.send!(TAKE_CHANNEL_READY));

// The background process connects once it hears the worker listens; a stop may come first.
const connected = () =>
  new Promise<NonNullable<ReturnType<typeof channel>>>((resolve) => {
    const check = () => {
      const socket = channel();
      if (socket) resolve(socket);
      else setImmediate(check);
    };
    check();
  });

process.on("message", (m: { type?: string; take?: number }) => {
  if (m.type !== "stop") return;
  void connected().then((socket) => {
    const header = encodeTakeHeader({ take: m.take!, samples: pcm.length, level: measureLevel(pcm) });
    const body = new Uint8Array(pcm.buffer);
    socket.write(header);
    const sent = process.env.FENRA_TEST_TAKE === "cut" ? body.subarray(0, body.length - 2) : body;
    socket.write(sent, () => process.exit(0));
  });
});
