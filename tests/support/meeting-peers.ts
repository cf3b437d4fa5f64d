// What a real meeting needs around the program: a PulseAudio server with a microphone and the
// computer's sound, and the xAI stand-in. Started once for the test file, stopped after it.
import { afterAll, beforeAll } from "vitest";
import { startVirtualMicrophone, type VirtualMicrophone } from "./pulse";
import { XaiStandIn } from "./xai-stand-in";

export interface MeetingPeers {
  pulse: VirtualMicrophone;
  xai: XaiStandIn;
  /** The environment that points the program at both. */
  env(): NodeJS.ProcessEnv;
}

export function meetingPeers(): MeetingPeers {
  let pulse: VirtualMicrophone | undefined;
  let xai: XaiStandIn | undefined;
  const started = <T>(peer: T | undefined): T => {
    if (!peer) throw new Error("the meeting peers start before the tests");
    return peer;
  };
  const peers: MeetingPeers = {
    get pulse() {
      return started(pulse);
    },
    get xai() {
      return started(xai);
    },
    env: () => ({ ...peers.pulse.env, FENRA_XAI_API: peers.xai.url, XAI_API_KEY: "xai-clave-de-prueba" }),
  };
  beforeAll(async () => {
    [pulse, xai] = await Promise.all([startVirtualMicrophone({ computerSound: true }), XaiStandIn.start()]);
  }, 30_000);
  afterAll(async () => {
    await pulse?.stop();
    await xai?.close();
  });
  return peers;
}
