// The "fenra-audio" scheme, registered as privileged at load (app.ts) and answered from here on.
import { protocol } from "electron";
import { AUDIO_SCHEME } from "../../common/audio-address";
import type { AudioSchemePort } from "../../main/ports/audio-scheme";

export const electronAudioScheme: AudioSchemePort = {
  serve: (handler) => protocol.handle(AUDIO_SCHEME, handler),
};
