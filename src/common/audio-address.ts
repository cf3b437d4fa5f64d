// Where a window finds a meeting's audio. The electron shell serves the "fenra-audio" scheme itself;
// a shell that cannot register a scheme gives its pages another base through the bridge
// (`fenra.audioBase`), so the page only ever joins that base and the meeting's identifier.
export const AUDIO_SCHEME = "fenra-audio";
export const AUDIO_HOST = "reuniones";
export const AUDIO_BASE = `${AUDIO_SCHEME}://${AUDIO_HOST}/`;

/** The address of a meeting's merged audio under `base` (the page's `fenra.audioBase`). */
export function meetingAudioUrl(base: string, id: string): string {
  return base + encodeURIComponent(id);
}
