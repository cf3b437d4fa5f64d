// Drives the microphone itself through the dictation self-test, for a test whose hotkey and pipeline
// do not take part.
import type { MicrophoneLike } from "../../src/main/dictation/microphone";
import type { DictationRecording } from "../../src/main/dictation/recording";
import type { SelfTestDriver } from "../../src/main/self-test/self-test-dictation";

export function microphoneDriver(mic: MicrophoneLike): SelfTestDriver {
  let onRecording: (recording: DictationRecording) => void = () => {};
  let onFailure: (message: string) => void = () => {};
  return {
    press: () => mic.start({ onLive() {}, onLevel() {}, onError: (message) => onFailure(message) }),
    release: () => {
      mic.stop().then(onRecording, (error: unknown) => onFailure(errorText(error)));
    },
    listen(recording, failure) {
      onRecording = recording;
      onFailure = failure;
    },
  };
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
