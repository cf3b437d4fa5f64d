import type { VoiceAgo } from "../drawings/pulsar-frame";
import { STEP_MS } from "../drawings/pulsar-frame";
import { MAX_RECORDING_MS } from "./countdown";
import { PillView, type PillViewProps } from "./PillView";

const SYLLABLE = [0.95, 0.7, 0.4, 0.2];

/** A frozen syllable: the ring n steps out shows the voice n × 95 ms ago. */
export const frozenSyllable: VoiceAgo = (lookBackMs) => SYLLABLE[Math.round(lookBackMs / STEP_MS)] ?? 0;

const left = (seconds: number) => MAX_RECORDING_MS - seconds * 1000;

export const PREVIEW_STATES: PillViewProps[] = [
  { phase: "listening", live: false, elapsed: 0 },
  { phase: "listening", elapsed: 3000 },
  { phase: "listening", voiceAgo: frozenSyllable, elapsed: 7000 },
  { phase: "listening", voiceAgo: frozenSyllable, elapsed: left(24) },
  { phase: "listening", voiceAgo: frozenSyllable, elapsed: left(7) },
  {
    phase: "listening",
    voiceAgo: frozenSyllable,
    elapsed: 2000,
    handsFree: { hotkey: "Ctrl + Win", hint: true },
  },
  {
    phase: "listening",
    voiceAgo: frozenSyllable,
    elapsed: 2000,
    handsFree: { hotkey: "Control + Option", hint: true },
  },
  {
    phase: "listening",
    voiceAgo: frozenSyllable,
    elapsed: 9000,
    handsFree: { hotkey: "Ctrl + Win", hint: false },
  },
  {
    phase: "listening",
    voiceAgo: frozenSyllable,
    elapsed: left(24),
    handsFree: { hotkey: "Ctrl + Win", hint: false },
  },
  { phase: "transcribing" },
  { phase: "notice", notice: { kind: "silent", text: "No se escuchó nada" } },
  { phase: "notice", notice: { kind: "offline", text: "Sin conexión" } },
  { phase: "notice", notice: { kind: "error", text: "Falta la API key (ver Ajustes)" } },
  { phase: "notice", notice: { kind: "learned", text: "Fenra aprendió: APS" } },
];

/** Every state of the pill in one column, for screenshots. */
export function PillPreview() {
  return (
    <div className="pill-preview">
      {PREVIEW_STATES.map((props, i) => (
        <div className="pill-preview-row" key={i}>
          <PillView {...props} />
        </div>
      ))}
    </div>
  );
}
